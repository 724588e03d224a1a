import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform, type NativeSyntheticEvent, type TextLayoutEventData, type TextStyle } from 'react-native';

/** the size a text without one of its own is drawn at (both platforms' default) */
const BASE_SIZE = 14;
/** each try takes a tenth off the letters; half the size is as small as a large-text label gets */
const STEP = 0.9;
const SMALLEST = 0.5;

// a break after a hyphen or a slash is a break between words
const ENDS_WORD = /[\s\-/‐]$/;
const STARTS_WORD = /^\s/;

/** whether a text laid out as these lines has a line break inside a word */
export function breaksInsideWord(lines: readonly string[]): boolean {
  for (let i = 0; i + 1 < lines.length; i++) {
    if (!ENDS_WORD.test(lines[i]) && !STARTS_WORD.test(lines[i + 1]) && lines[i] !== '' && lines[i + 1] !== '') return true;
  }
  return false;
}

interface DomRect {
  top: number;
  bottom: number;
  width: number;
  height: number;
}
interface DomText {
  nodeType: number;
  textContent: string | null;
}
interface DomElement {
  childNodes: ArrayLike<DomText>;
  ownerDocument: {
    createRange(): { setStart(n: DomText, at: number): void; setEnd(n: DomText, at: number): void; getClientRects(): ArrayLike<DomRect> };
  };
}

/** the browser's form: a word whose letters' line boxes lie on more than one line */
function domBreaksInsideWord(el: DomElement): boolean {
  const range = el.ownerDocument.createRange();
  for (const n of Array.from(el.childNodes)) {
    if (n.nodeType !== 3) continue;
    for (const m of (n.textContent ?? '').matchAll(/[^\s\-/‐]+/g)) {
      if (m[0].length < 2) continue;
      range.setStart(n, m.index);
      range.setEnd(n, m.index + m[0].length);
      const boxes = Array.from(range.getClientRects()).filter((b) => b.width > 0 && b.height > 0);
      if (boxes.some((b) => b.top >= boxes[0].bottom - 1 || b.bottom <= boxes[0].top + 1)) return true;
    }
  }
  return false;
}

/**
 * A label that wraps only between words: when large system text would break a word inside itself (a
 * "Thermostat" in a third of the screen), its letters shrink a step at a time until every word fits its
 * line, down to half their size. At normal text size nothing breaks and the label is drawn as before.
 * Spread `textProps` on the Text and add `style` to its styles; the text resets the size when it changes.
 */
export function useWholeWords(
  text: string,
  on = true,
  /** told each time a word did not fit and the letters shrink */
  onShrink?: () => void,
): {
  style: TextStyle | null;
  textProps: { ref?: (v: unknown) => void; onTextLayout?: (e: NativeSyntheticEvent<TextLayoutEventData>) => void };
} {
  const [state, setState] = useState({ text, scale: 1 });
  if (state.text !== text) setState({ text, scale: 1 });
  const scale = state.text === text ? state.scale : 1;
  const told = useRef(onShrink);
  useLayoutEffect(() => {
    told.current = onShrink;
  });
  const shrink = useCallback(() => {
    told.current?.();
    setState((s) => (s.scale > SMALLEST ? { ...s, scale: Math.max(SMALLEST, s.scale * STEP) } : s));
  }, []);

  // the browser has no text layout event: the element is looked at after each layout and each resize
  // (a larger text size grows it)
  const el = useRef<DomElement | null>(null);
  useLayoutEffect(() => {
    const node = el.current;
    const Observer = (globalThis as { ResizeObserver?: new (cb: () => void) => { observe(n: unknown): void; disconnect(): void } })
      .ResizeObserver;
    if (!on || Platform.OS !== 'web' || !node || !Observer) return undefined;
    const check = () => {
      if (domBreaksInsideWord(node)) shrink();
    };
    check();
    const observer = new Observer(check);
    observer.observe(node);
    return () => observer.disconnect();
  }, [on, text, scale, shrink]);

  if (!on) return { style: null, textProps: {} };
  const textProps =
    Platform.OS === 'web'
      ? {
          ref: (v: unknown) => {
            el.current = v && typeof (v as DomElement).childNodes === 'object' ? (v as DomElement) : null;
          },
        }
      : {
          onTextLayout: (e: NativeSyntheticEvent<TextLayoutEventData>) => {
            if (breaksInsideWord(e.nativeEvent.lines.map((l) => l.text))) shrink();
          },
        };
  return { style: scale < 1 ? { fontSize: BASE_SIZE * scale } : null, textProps };
}
