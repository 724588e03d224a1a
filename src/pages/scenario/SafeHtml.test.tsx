/*
 * Checks HTML cleaning at two levels. The first group renders SafeHtml and looks at the drawn tree
 * and at what a link press does; the second calls sanitizeElement and isIgnoredNode directly on
 * hand-made elements. The link cases rely on a spy on Linking.openURL, set up before each case and
 * restored after it, so calls don't carry over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { isIgnoredNode, sanitizeElement } from './htmlSafety';
import { SafeHtml } from './SafeHtml';

import type { Element } from 'react-native-render-html';

/**
 * Joined into one document, so each rendering case meets all the pieces together. The "sneaky"
 * link has a leading space, mixed case and a line feed inside the scheme, which a plain prefix
 * comparison would miss.
 */
const hostile = [
  '<p onclick="alert(1)" onmouseover="alert(2)">Lights <b>on</b></p>',
  '<script>alert("script")</script>',
  '<SCRIPT>alert("upper")</SCRIPT>',
  '<style>p { color: red }</style>',
  '<iframe src="https://example.com/page">iframe fallback</iframe>',
  '<object data="x.swf">object fallback</object>',
  '<embed src="x.swf">',
  '<svg><script>alert("svg")</script></svg>',
  '<a href="javascript:alert(5)">bad link</a>',
  '<a href=" JaVa\nScRiPt:alert(6)">sneaky link</a>',
  '<a href="https://example.com/help">good link</a>',
].join('');

/**
 * Serialises props as well as text, so an address left in a prop is found too.
 */
function renderedText(): string {
  return JSON.stringify(screen.toJSON());
}

describe('SafeHtml', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it('draws the text and leaves out scripts, styles and embedded pages', () => {
    render(<SafeHtml html={hostile} width={360} />);
    // Without this, an empty tree would pass the exclusions below.
    expect(screen.getByText(/Lights/)).toBeTruthy();
    const text = renderedText();
    for (const banned of ['alert', 'color: red', 'iframe fallback', 'object fallback', 'x.swf', 'example.com/page']) {
      expect(text).not.toContain(banned);
    }
  });

  it.each([
    ['bad link', false],
    ['sneaky link', false],
    ['good link', true],
  ])('a press on "%s" opens a browser: %s', (label, opens) => {
    render(<SafeHtml html={hostile} width={360} />);
    // getByText throws when the label is missing, so refused links must still show their text.
    fireEvent.press(screen.getByText(label));
    if (opens) expect(open).toHaveBeenCalledWith('https://example.com/help');
    else expect(open).not.toHaveBeenCalled();
  });

  it('aligns paragraphs right', () => {
    render(<SafeHtml html="<p>right</p>" width={360} />);
    // Styles may be nested arrays; flattening lets one search cover them.
    const style = [screen.getByText('right').props.style].flat(10);
    expect(style.some((s: { textAlign?: string } | undefined) => s?.textAlign === 'right')).toBe(true);
  });

  it('draws nothing for an empty text', () => {
    render(<SafeHtml html="" width={360} />);
    expect(screen.queryByText(/./)).toBeNull();
  });
});

describe('sanitizeElement', () => {
  const el = (name: string, attribs: Record<string, string>) => ({ name, attribs }) as unknown as Element;

  // `data:` is refused in a link but kept for a PNG image; an SVG one is dropped.
  it.each([
    ['a', { href: 'https://x.org/', onClick: 'x', title: 't' }, { href: 'https://x.org/', title: 't' }],
    ['a', { href: 'javascript:alert(1)' }, {}],
    ['a', { href: 'data:text/html,<script>' }, {}],
    ['a', { href: '//evil.org' }, {}],
    ['img', { src: 'https://x.org/a.png', onerror: 'x', alt: 'a' }, { src: 'https://x.org/a.png', alt: 'a' }],
    ['img', { src: 'data:image/png;base64,AAAA' }, { src: 'data:image/png;base64,AAAA' }],
    ['img', { src: 'data:image/svg+xml,<svg onload=x>' }, {}],
    ['div', { ONLOAD: 'x', background: 'javascript:x', class: 'c' }, { class: 'c' }],
  ])('<%s %j> keeps %j', (name, attribs, kept) => {
    // The copy keeps the table row intact, as the result is read from the element itself.
    const e = el(name, { ...attribs });
    sanitizeElement(e);
    expect(e.attribs).toEqual(kept);
  });

  it.each(['script', 'SCRIPT', 'iframe', 'Object', 'embed', 'style'])('drops <%s> with everything in it', (name) => {
    expect(isIgnoredNode(el(name, {}) as never)).toBe(true);
  });
});
