// Scenario texts are HTML written outside the phone, by a center the phone trusts only so far. They
// are read once into a flat list of blocks (paragraphs, headings, list items, pictures) of styled runs:
// the parser keeps its own stack, this reader keeps arrays, and the view draws the list at a fixed
// depth, so no nesting in the text can exhaust a stack. What is not on the list below is never drawn
// as an element: script, style and embedded content vanish with what they hold, other tags leave
// their text.
import { isImageUrl, isWebUrl, withoutBidiControls } from './urls';
// The parser alone: the package's index also brings its DOM builder, serialiser and DOM helpers
// (and a second copy of entities) into the web bundle, and its exports map offers no subpath for it.
import { Parser } from '../../../node_modules/htmlparser2/dist/Parser.js';

export type BlockTag = 'p' | 'div' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'li';

export interface HtmlRun {
  text: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /** an http(s) address the run opens when tapped */
  href: string | null;
}

export interface HtmlTextBlock {
  type: 'text';
  tag: BlockTag;
  /** how many lists it sits in (0 outside any), for its indent */
  level: number;
  /** "•" or "3." for a list item */
  marker: string | null;
  runs: HtmlRun[];
}

export interface HtmlImageBlock {
  type: 'image';
  /** an http(s) or data: image address; null when the element had none that may be shown */
  src: string | null;
  alt: string;
  /** the width and height the text asks for, in points, when it gives numbers */
  width: number | null;
  height: number | null;
}

export type HtmlBlock = HtmlTextBlock | HtmlImageBlock;

export interface HtmlLimits {
  /** elements nested deeper than this are not elements: their text joins their parent's */
  maxDepth: number;
  /**
   * tags open at once (shown or not) before the rest of the text is read as plain text: the parser's
   * own work per tag grows with how many are open
   */
  maxOpen: number;
  /** characters read as markup; the rest is read as plain text */
  maxMarkup: number;
  /** elements after this many are not elements either */
  maxElements: number;
  /** characters of text shown; the rest is cut off with an ellipsis */
  maxText: number;
  maxImages: number;
  /** the longest data: image drawn inline */
  maxDataUrl: number;
}

export const HTML_LIMITS: HtmlLimits = {
  maxDepth: 32,
  maxOpen: 256,
  maxMarkup: 2 << 20,
  maxElements: 4_000,
  maxText: 200_000,
  maxImages: 30,
  maxDataUrl: 1 << 20,
};

const BLOCK_TAGS: ReadonlySet<string> = new Set(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li']);
const LIST_TAGS: ReadonlySet<string> = new Set(['ul', 'ol']);
const INLINE_TAGS: ReadonlySet<string> = new Set(['b', 'strong', 'i', 'em', 'u', 'span', 'a']);

/** Elements whose content is never shown, whatever the limits: code, styles, embedded or foreign content. */
const DROPPED_TAGS: ReadonlySet<string> = new Set([
  'script',
  'noscript',
  'style',
  'template',
  'title',
  'head',
  'iframe',
  'frame',
  'frameset',
  'noframes',
  'object',
  'embed',
  'applet',
  'portal',
  'base',
  'link',
  'meta',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'svg',
  'math',
  'video',
  'audio',
  'source',
  'track',
  'canvas',
  'picture',
  'map',
  'area',
  'dialog',
]);

const CHUNK = 1 << 16;
const SPACE = /[ \t\n\r\f]+/g;

type FrameKind = 'block' | 'list' | 'inline' | 'dropped' | 'plain';

interface Frame {
  kind: FrameKind;
  tag: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  href?: string | null;
  ordered?: boolean;
  count?: number;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** The text of markup read without a parser: tags and what code and styles hold removed, common entities decoded. */
export function plainTextOf(markup: string): string {
  return markup
    .replace(/<(script|style|template|svg|math|textarea|title)\b[\s\S]*?(<\/\1\s*>|$)/gi, ' ')
    .replace(/<!--[\s\S]*?(-->|$)/g, ' ')
    .replace(/<[^>]*(>|$)/g, ' ')
    .replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi, (m, e: string) => {
      if (e[0] !== '#') return ENTITIES[e.toLowerCase()] ?? m;
      const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : m;
    });
}

/** the text without its trailing blanks; looks only at its end, however long the text is */
function trimEndBlanks(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 32) end--;
  return end === text.length ? text : text.slice(0, end);
}

function numberAttribute(value: string | undefined): number | null {
  if (value === undefined || !/^\s*\d{1,5}(\.\d+)?(px)?\s*$/i.test(value)) return null;
  const n = parseFloat(value);
  return n > 0 ? n : null;
}

/** Reads an HTML text into blocks within `limits`; never throws for any input. */
export function parseHtml(html: string, limits: HtmlLimits = HTML_LIMITS): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  const frames: Frame[] = [];
  let depth = 0; // frames that are elements (kind other than 'plain')
  let elements = 0;
  let images = 0;
  let dropped = 0; // open frames whose content is not shown
  let bold = 0;
  let italic = 0;
  let underline = 0;
  const links: (string | null)[] = [];
  const lists: Frame[] = [];
  const blockTags: Frame[] = [];
  let shown = 0;
  let full = false;
  // where the markup stops being read as markup (the rest is plain text), once a limit is reached
  let plainFrom = -1;

  let block: HtmlTextBlock | null = null;
  // the pieces of the block's last run, joined once the run is complete (adding to one long string
  // piece by piece and looking at its end would copy it every time)
  let parts: string[] = [];
  // the next text starts a line: leading blanks are dropped
  let lineStart = true;

  const sealRun = () => {
    if (block !== null && block.runs.length > 0) block.runs[block.runs.length - 1].text = parts.join('');
    parts = [];
  };

  /** drops the blanks at the end of the last run */
  const trimTail = () => {
    while (parts.length > 0) {
      const trimmed = trimEndBlanks(parts[parts.length - 1]);
      if (trimmed !== '') {
        parts[parts.length - 1] = trimmed;
        return;
      }
      parts.pop();
    }
  };

  const finishBlock = () => {
    if (block === null) return;
    trimTail();
    sealRun();
    const runs = block.runs;
    // blanks at the end of a block are not shown
    while (runs.length > 0) {
      const last = runs[runs.length - 1];
      const trimmed = trimEndBlanks(last.text);
      if (trimmed !== '') {
        last.text = trimmed;
        break;
      }
      runs.pop();
    }
    if (runs.length > 0) blocks.push(block);
    block = null;
    lineStart = true;
  };

  const openBlock = (tag: BlockTag, marker: string | null) => {
    finishBlock();
    block = { type: 'text', tag, level: Math.min(lists.length, 8), marker, runs: [] };
  };

  const currentBlock = (): HtmlTextBlock => {
    // text after a nested block has closed continues its parent in a block of the parent's kind
    if (block === null) openBlock(blockTags.length > 0 ? (blockTags[blockTags.length - 1].tag as BlockTag) : 'p', null);
    return block as unknown as HtmlTextBlock;
  };

  const addText = (raw: string) => {
    if (full || dropped > 0 || raw === '') return;
    const href = links.length > 0 ? links[links.length - 1] : null;
    let text = raw.replace(SPACE, ' ');
    // a link's text must read in the order it is written ("Check the lights", not its mirror)
    if (href !== null) text = withoutBidiControls(text);
    if (lineStart && text.charCodeAt(0) === 32) text = text.slice(1);
    if (text === '') return;
    if (shown + text.length > limits.maxText) {
      text = text.slice(0, Math.max(0, limits.maxText - shown)) + '…';
      full = true;
    }
    shown += text.length;
    const b = currentBlock();
    const last = b.runs[b.runs.length - 1];
    const style = { bold: bold > 0, italic: italic > 0, underline: underline > 0 || href !== null, href };
    if (last && last.bold === style.bold && last.italic === style.italic && last.underline === style.underline && last.href === href) {
      parts.push(text);
    } else {
      sealRun();
      b.runs.push({ text: '', ...style });
      parts = [text];
    }
    lineStart = text.endsWith('\n') || text.endsWith(' ');
  };

  const lineBreak = () => {
    if (full || dropped > 0) return;
    const b = currentBlock();
    trimTail();
    if (b.runs.length === 0) b.runs.push({ text: '', bold: bold > 0, italic: italic > 0, underline: false, href: null });
    parts.push('\n');
    lineStart = true;
  };

  const addImage = (attribs: Record<string, string>) => {
    const alt = (attribs.alt ?? '').replace(SPACE, ' ').trim().slice(0, 200);
    const src = (attribs.src ?? '').trim();
    const usable = src !== '' && isImageUrl(src) && (!/^data:/i.test(src) || src.length <= limits.maxDataUrl);
    if (images >= limits.maxImages) {
      // one picture too many: its description stands in for it
      if (alt) addText(` ${alt} `);
      return;
    }
    images++;
    finishBlock();
    blocks.push({
      type: 'image',
      src: usable ? src : null,
      alt,
      width: numberAttribute(attribs.width),
      height: numberAttribute(attribs.height),
    });
  };

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (plainFrom >= 0) return;
        if (frames.length >= limits.maxOpen) {
          plainFrom = parser.endIndex + 1;
          parser.pause();
          return;
        }
        if (DROPPED_TAGS.has(name)) {
          frames.push({ kind: 'dropped', tag: name });
          dropped++;
          depth++;
          return;
        }
        const known = BLOCK_TAGS.has(name) || LIST_TAGS.has(name) || INLINE_TAGS.has(name) || name === 'br' || name === 'img';
        if (!known || dropped > 0 || full || depth >= limits.maxDepth || elements >= limits.maxElements) {
          // beyond the limits (or not on the list) an element is only its text
          frames.push({ kind: 'plain', tag: name });
          if (known && dropped === 0) {
            if (name === 'br') lineBreak();
            // what would have been a block of its own is at least a word of its own
            else if (BLOCK_TAGS.has(name) || LIST_TAGS.has(name)) addText(' ');
          }
          return;
        }
        elements++;
        if (name === 'br' || name === 'img') {
          // void elements: nothing nests in them
          frames.push({ kind: 'plain', tag: name });
          if (name === 'br') lineBreak();
          else addImage(attribs);
          return;
        }
        depth++;
        if (LIST_TAGS.has(name)) {
          finishBlock();
          const f: Frame = { kind: 'list', tag: name, ordered: name === 'ol', count: 0 };
          frames.push(f);
          lists.push(f);
          return;
        }
        if (BLOCK_TAGS.has(name)) {
          let marker: string | null = null;
          if (name === 'li') {
            const list = lists[lists.length - 1];
            if (list) {
              list.count = (list.count ?? 0) + 1;
              marker = list.ordered ? `${list.count}.` : '•';
            } else marker = '•';
          }
          const f: Frame = { kind: 'block', tag: name };
          frames.push(f);
          blockTags.push(f);
          openBlock(name as BlockTag, marker);
          return;
        }
        const f: Frame = { kind: 'inline', tag: name };
        if (name === 'b' || name === 'strong') f.bold = true;
        else if (name === 'i' || name === 'em') f.italic = true;
        else if (name === 'u') f.underline = true;
        else if (name === 'a') {
          const href = (attribs.href ?? '').trim();
          f.href = isWebUrl(href) ? href : null;
          links.push(f.href);
        }
        if (f.bold) bold++;
        if (f.italic) italic++;
        if (f.underline) underline++;
        frames.push(f);
      },
      onclosetag() {
        if (plainFrom >= 0) return;
        const f = frames.pop();
        if (f === undefined || f.kind === 'plain') return;
        depth--;
        switch (f.kind) {
          case 'dropped':
            dropped--;
            return;
          case 'list':
            lists.pop();
            finishBlock();
            return;
          case 'block':
            blockTags.pop();
            finishBlock();
            return;
          case 'inline':
            if (f.bold) bold--;
            if (f.italic) italic--;
            if (f.underline) underline--;
            if (f.tag === 'a') links.pop();
        }
      },
      ontext(text) {
        if (plainFrom < 0) addText(text);
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeSelfClosing: false },
  );

  const markupEnd = Math.min(html.length, limits.maxMarkup);
  try {
    for (let i = 0; i < markupEnd && !full && plainFrom < 0; i += CHUNK) parser.write(html.slice(i, Math.min(markupEnd, i + CHUNK)));
    if (!full && plainFrom < 0) {
      if (markupEnd < html.length) plainFrom = markupEnd;
      else parser.end();
    }
  } catch {
    // the parser is forgiving by design; should it ever fail, what was read so far is shown
  }
  if (plainFrom >= 0 && !full) {
    // the rest, as its text: in the block that is open, without the styles of the tags left open
    dropped = 0;
    bold = italic = underline = 0;
    links.length = 0;
    addText(plainTextOf(html.slice(plainFrom)));
  }
  finishBlock();
  return blocks;
}
