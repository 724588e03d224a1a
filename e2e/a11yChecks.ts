// Checks of what a screen reader and a large-text user meet in the browser: axe-core's rules, and texts
// cut off by the box that holds them when the system text size is doubled.
import { AxeBuilder } from '@axe-core/playwright';

import type { Page } from 'playwright-core';

export interface AxeFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  why: string;
}

/** the serious and critical findings of axe-core's WCAG 2.x A and AA rules on what the page shows now */
export async function axeFindings(page: Page, screen: string): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
      why: v.nodes[0]?.failureSummary ?? '',
    }));
}

/** the attribute that marks the elements holding text (the ones a font scale makes larger) */
const TEXT = 'data-a11y-text';

/**
 * Every text drawn `factor` times as large, as the phone's font setting does: the elements that hold text
 * grow while the boxes around them keep the sizes their styles give them. CSS zoom scales a text's glyphs
 * and line height and lets it wrap within its box, which is what a font scale does. Texts are marked as they
 * appear (the page keeps drawing new ones); a text inside a text is not zoomed again. Drawn pictures (SVG) keep their size.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.addStyleTag({ content: `[${TEXT}] { zoom: ${factor}; } [${TEXT}] [${TEXT}] { zoom: 1; }` });
  await page.evaluate((attr) => {
    const mark = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        // drawn texts that keep their size by design are marked data-fixed-text
        if (!el || !n.textContent?.trim() || el.closest('svg, style, script, [data-fixed-text]') || el.hasAttribute(attr)) continue;
        el.setAttribute(attr, '');
      }
      for (const input of Array.from(document.querySelectorAll('input, textarea'))) {
        if (!input.hasAttribute(attr)) input.setAttribute(attr, '');
      }
    };
    mark();
    new MutationObserver(mark).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, TEXT);
}

export interface CutText {
  screen: string;
  text: string;
  /** how it is cut: inside its own box, by a box around it, or by the edge of the page */
  how: string;
}

/**
 * The texts shown now that are cut off: by their own box (a single line that does not fit, ellipsis), by a
 * box around them that hides what overflows and does not scroll in that direction, or by the page's edge.
 * Texts in a box that scrolls that way can be reached and are not cut.
 */
export async function cutTexts(page: Page, screen: string): Promise<CutText[]> {
  // two frames: texts marked just now get their size before they are measured
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const found = await page.evaluate((attr) => {
    const out: { text: string; how: string }[] = [];
    const outer = Array.from(document.querySelectorAll<HTMLElement>(`[${attr}]`)).filter((el) => !el.parentElement?.closest(`[${attr}]`));
    const slack = 1.5;
    for (const el of outer) {
      const text = (el instanceof HTMLInputElement ? el.value || el.placeholder : (el.innerText ?? '')).trim();
      if (!text) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (el.scrollWidth > el.clientWidth + slack || el.scrollHeight > el.clientHeight + slack) {
        out.push({ text, how: 'cut inside its own box' });
        continue;
      }
      // only what is on top: a page below the one shown (a navigation stack keeps it) is not looked at
      let vis = {
        left: Math.max(r.left, 0),
        top: Math.max(r.top, 0),
        right: Math.min(r.right, window.innerWidth),
        bottom: Math.min(r.bottom, window.innerHeight),
      };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const ar = a.getBoundingClientRect();
        vis = {
          left: Math.max(vis.left, ar.left),
          top: Math.max(vis.top, ar.top),
          right: Math.min(vis.right, ar.right),
          bottom: Math.min(vis.bottom, ar.bottom),
        };
      }
      if (vis.right > vis.left && vis.bottom > vis.top) {
        const hit = document.elementFromPoint((vis.left + vis.right) / 2, (vis.top + vis.bottom) / 2);
        if (hit && !el.contains(hit) && !hit.contains(el)) continue;
      }
      let how: string | null = null;
      let scrollsX = false;
      for (let a = el.parentElement; a && !how; a = a.parentElement) {
        const cs = getComputedStyle(a);
        const ox = cs.overflowX;
        const oy = cs.overflowY;
        const sx = ox === 'auto' || ox === 'scroll';
        const sy = oy === 'auto' || oy === 'scroll';
        if (sx) scrollsX = true;
        if (ox === 'visible' && oy === 'visible') continue;
        const ar = a.getBoundingClientRect();
        if (ar.width === 0 || ar.height === 0) continue;
        if (!sx && ox !== 'visible' && (r.left < ar.left - slack || r.right > ar.right + slack)) how = 'cut at the side by a box around it';
        else if (!sy && oy !== 'visible' && (r.top < ar.top - slack || r.bottom > ar.bottom + slack))
          how = 'cut at the top or bottom by a box around it';
        // a box that scrolls shows the rest when scrolled; what lies beyond it is not cut by it
        if (sx || sy) break;
      }
      if (!how && !scrollsX && (r.left < -slack || r.right > window.innerWidth + slack)) how = 'cut by the edge of the page';
      if (how) out.push({ text, how });
    }
    return out;
  }, TEXT);
  return found.map((f) => ({ screen, text: f.text.length > 40 ? `${f.text.slice(0, 40)}…` : f.text, how: f.how }));
}

export interface LowContrast {
  screen: string;
  text: string;
  ratio: number;
  needed: number;
}

/**
 * Texts drawn over pictures or gradients, where axe-core cannot tell the background: the page is drawn once
 * with every text made transparent, and each text's colour is measured against the pixels under its box.
 * The ratio counted is the one that 90 % of those pixels reach (a few pixels of a picture's edge do not fail a
 * text; a background that is too light under most of it does). Large text (24 px, or 18.7 px bold) needs 3:1,
 * other text 4.5:1.
 */
export async function lowContrastTexts(page: Page, screen: string): Promise<LowContrast[]> {
  const texts = await page.evaluate(() => {
    const out: { text: string; rect: [number, number, number, number]; colour: string; large: boolean }[] = [];
    const holders = new Set<HTMLElement>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (el && n.textContent?.trim() && !el.closest('svg, style, script')) holders.add(el);
    }
    for (const el of holders) {
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2 || r.bottom <= 0 || r.top >= window.innerHeight || r.right <= 0 || r.left >= window.innerWidth)
        continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) continue;
      const hit = document.elementFromPoint(
        (Math.max(r.left, 0) + Math.min(r.right, window.innerWidth)) / 2,
        (Math.max(r.top, 0) + Math.min(r.bottom, window.innerHeight)) / 2,
      );
      if (hit && !el.contains(hit) && !hit.contains(el)) continue;
      const size = parseFloat(cs.fontSize);
      const bold = Number(cs.fontWeight) >= 700;
      out.push({
        text: (el.innerText ?? '').trim().slice(0, 40),
        rect: [r.left, r.top, r.width, r.height],
        colour: cs.color,
        large: size >= 24 || (bold && size >= 18.66),
      });
    }
    return out;
  });
  if (texts.length === 0) return [];
  const hide = await page.addStyleTag({
    content: '* { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const picture = (await page.screenshot({ type: 'png' })).toString('base64');
  await hide.evaluate((el) => (el as Element).remove());
  const measured = await page.evaluate(
    async ({ picture, texts }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${picture}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d');
      if (!g) return [];
      g.drawImage(img, 0, 0);
      const scale = img.width / window.innerWidth;
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, gr: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(gr) + 0.0722 * lin(b);
      return texts.map((t) => {
        const [r, gr, b] = (t.colour.match(/[\d.]+/g) ?? ['0', '0', '0']).map(Number);
        const fg = lum(r, gr, b);
        const [x, y, w, h] = t.rect.map((v) => v * scale);
        const x0 = Math.max(0, Math.floor(x));
        const y0 = Math.max(0, Math.floor(y));
        const x1 = Math.min(canvas.width, Math.ceil(x + w));
        const y1 = Math.min(canvas.height, Math.ceil(y + h));
        if (x1 <= x0 || y1 <= y0) return { ...t, ratio: 21 };
        const data = g.getImageData(x0, y0, x1 - x0, y1 - y0).data;
        const ratios: number[] = [];
        for (let i = 0; i < data.length; i += 4 * 3) {
          const bg = lum(data[i], data[i + 1], data[i + 2]);
          ratios.push((Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
        }
        ratios.sort((p, q) => p - q);
        return { ...t, ratio: ratios[Math.floor(ratios.length * 0.1)] ?? 21 };
      });
    },
    { picture, texts },
  );
  return measured
    .map((m) => ({ screen, text: m.text, ratio: Math.round(m.ratio * 100) / 100, needed: m.large ? 3 : 4.5 }))
    .filter((m) => m.ratio < m.needed);
}

export interface BrokenWord {
  screen: string;
  /** the whole text the word is in */
  text: string;
  word: string;
}

/**
 * The words shown now whose letters sit on more than one line: the text wrapped inside a word because the
 * word is wider than its box. Each word's line boxes are taken from a Range over it; a word whose boxes start
 * on different lines is broken. A break after a hyphen or a slash is a break between words, not inside one.
 */
export async function brokenWords(page: Page, screen: string): Promise<BrokenWord[]> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const found = await page.evaluate((attr) => {
    const out: { text: string; word: string }[] = [];
    const holders = Array.from(document.querySelectorAll<HTMLElement>(`[${attr}]`));
    const range = document.createRange();
    for (const el of holders) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      for (const n of Array.from(el.childNodes)) {
        if (n.nodeType !== Node.TEXT_NODE) continue;
        const value = n.textContent ?? '';
        for (const m of value.matchAll(/[^\s\-/‐]+/g)) {
          if (m[0].length < 2) continue;
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const boxes = Array.from(range.getClientRects()).filter((b) => b.width > 0 && b.height > 0);
          if (boxes.length < 2) continue;
          // boxes of one line overlap vertically; a box wholly below another is the next line
          const first = boxes[0];
          if (boxes.some((b) => b.top >= first.bottom - 1 || b.bottom <= first.top + 1)) {
            out.push({ text: (el.innerText ?? value).trim(), word: m[0] });
          }
        }
      }
    }
    return out;
  }, TEXT);
  return found.map((f) => ({ screen, text: f.text.length > 40 ? `${f.text.slice(0, 40)}…` : f.text, word: f.word }));
}
