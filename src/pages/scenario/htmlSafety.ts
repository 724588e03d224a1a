import type { Element, Node, NodeWithChildren } from 'react-native-render-html';

/**
 * Scenario texts are HTML written outside the phone. The renderer draws native views (no browser),
 * but nothing that could run code, embed a page or reach out on its own is let into the document.
 */
export const IGNORED_TAGS: readonly string[] = [
  'script',
  'noscript',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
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
  'textarea',
  'svg',
  'math',
  'video',
  'audio',
  'source',
  'track',
  'canvas',
];

const ignored = new Set(IGNORED_TAGS);

/** Attributes that hold an address; kept only when the address is of an allowed kind. */
const URL_ATTRIBUTES = new Set([
  'href',
  'src',
  'srcset',
  'action',
  'formaction',
  'xlink:href',
  'background',
  'poster',
  'data',
  'lowsrc',
  'dynsrc',
  'ping',
]);

// Browsers drop control characters and blanks inside a scheme ("java\nscript:"), so the check does too.
function compact(url: string): string {
  return url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
}

/** An absolute http or https address: the only kind a link may open. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^/]/i.test(compact(url));
}

/** What an image may load: a web address or an inline raster image. */
export function isImageUrl(url: string): boolean {
  return isWebUrl(url) || /^data:image\/(png|jpe?g|gif|webp);/i.test(compact(url));
}

/** Removes event handlers and addresses of any other kind from one element, in place. */
export function sanitizeElement(element: Element): void {
  for (const name of Object.keys(element.attribs)) {
    const key = name.toLowerCase();
    const value = element.attribs[name] ?? '';
    let keep = true;
    if (key.startsWith('on')) keep = false;
    else if (URL_ATTRIBUTES.has(key)) {
      if (element.name === 'a' && key === 'href') keep = isWebUrl(value);
      else if (element.name === 'img' && key === 'src') keep = isImageUrl(value);
      else keep = false;
    }
    if (!keep) delete element.attribs[name];
  }
}

/** True for an element that must not enter the document, whatever the case of its name. */
export function isIgnoredNode(node: Node, _parent?: NodeWithChildren): boolean {
  const name = (node as Partial<Element>).name;
  return typeof name === 'string' && ignored.has(name.toLowerCase());
}
