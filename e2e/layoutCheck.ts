// Layout checks on what the browser shows: nothing drawn past the sides of the viewport, and no
// text cut by its own box or by a box that clips. Written to be run on any screen, at any text scale.
import type { Page } from 'playwright-core';

export interface LayoutCheckOptions {
  /** CSS selectors of subtrees not to look at (a camera preview, a third-party view) */
  ignore?: string[];
  /** pixels of slack for sub-pixel layout */
  tolerance?: number;
}

/**
 * What is wrong with the layout of the page as shown now, one line per fault (empty when all is well):
 * - the document is wider than the viewport (the page can be scrolled sideways);
 * - a shown element reaches past the left or right edge of the viewport (parts scrolled out of a
 *   scrolling box, such as the carousel's other pages, do not count: they are not shown);
 * - a text is larger than its own box (scrollWidth/scrollHeight against clientWidth/clientHeight),
 *   or sticks out of an enclosing box that clips (overflow other than visible) where it is shown.
 * Only the outermost element of a fault is named; hidden elements (display none, zero size,
 * visibility hidden, transparent) are skipped.
 */
export async function layoutProblems(page: Page, options: LayoutCheckOptions = {}): Promise<string[]> {
  return page.evaluate(
    ({ ignore, tolerance }) => {
      const problems: string[] = [];
      const vw = document.documentElement.clientWidth;
      const scrollW = document.documentElement.scrollWidth;
      if (scrollW > vw + tolerance) problems.push(`the page is ${scrollW} wide in a viewport of ${vw}`);

      type Box = { left: number; right: number; top: number; bottom: number };
      const ignored = (el: Element) => ignore.some((sel) => el.closest(sel) !== null);
      const describe = (el: Element) => {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return `${el.tagName.toLowerCase()}${id ? ` in [${id}]` : ''}${text ? ` "${text}"` : ''}`;
      };
      const shown = (el: Element) => {
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.opacity === '0') return false;
        const r = el.getBoundingClientRect();
        return r.width > 0.5 && r.height > 0.5;
      };
      const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible';
      const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX + style.overflowY);
      const directText = (el: Element) =>
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');

      const reported = new Set<Element>();
      const isReported = (el: Element) => {
        for (let a: Element | null = el.parentElement; a; a = a.parentElement) if (reported.has(a)) return true;
        return false;
      };

      const all = Array.from(document.body.querySelectorAll('*'));
      for (const el of all) {
        if (ignored(el) || !shown(el)) continue;
        // an element inside display:none has no box: getBoundingClientRect is all zeros, caught by shown()
        const r = el.getBoundingClientRect();
        // the part of the element that clipping ancestors let through
        const visible: Box = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        let hiddenAway = false;
        const hiddenClips: { el: Element; box: Box }[] = [];
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const style = getComputedStyle(a);
          if (!clips(style)) continue;
          const b = a.getBoundingClientRect();
          visible.left = Math.max(visible.left, b.left);
          visible.right = Math.min(visible.right, b.right);
          visible.top = Math.max(visible.top, b.top);
          visible.bottom = Math.min(visible.bottom, b.bottom);
          if (visible.right - visible.left < 0.5 || visible.bottom - visible.top < 0.5) {
            hiddenAway = true;
            break;
          }
          if (!scrolls(style)) hiddenClips.push({ el: a, box: b });
        }
        if (hiddenAway) continue;
        if ((visible.left < -tolerance || visible.right > vw + tolerance) && !isReported(el)) {
          reported.add(el);
          problems.push(`${describe(el)} leaves the viewport: x ${Math.round(r.left)} to ${Math.round(r.right)} of ${vw}`);
          continue;
        }
        if (!directText(el)) continue;
        const style = getComputedStyle(el);
        if (style.display !== 'inline' && !isReported(el)) {
          const overW = el.scrollWidth - el.clientWidth;
          const overH = el.scrollHeight - el.clientHeight;
          if (overW > tolerance || overH > tolerance) {
            reported.add(el);
            problems.push(
              `${describe(el)} is cut by its box: needs ${el.scrollWidth}×${el.scrollHeight}, has ${el.clientWidth}×${el.clientHeight}`,
            );
            continue;
          }
        }
        for (const clip of hiddenClips) {
          const b = clip.box;
          if (
            r.left < b.left - tolerance ||
            r.right > b.right + tolerance ||
            r.top < b.top - tolerance ||
            r.bottom > b.bottom + tolerance
          ) {
            if (isReported(el)) break;
            reported.add(el);
            problems.push(`${describe(el)} sticks out of the clipping box ${describe(clip.el)}`);
            break;
          }
        }
      }
      return problems;
    },
    { ignore: options.ignore ?? [], tolerance: options.tolerance ?? 1 },
  );
}
