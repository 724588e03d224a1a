/*
 * Checks how `parseHtml` turns markup into blocks of styled runs and pictures, along with
 * `plainTextOf` and the address rules that decide what may be a link or a picture. Most cases
 * compare a one-line outline per block, which keeps the expected values readable. Each limit is
 * tested by passing a copy of `HTML_LIMITS` with one value made small, except the depth limit,
 * which is exceeded with real nesting. Huge inputs are then read with the default limits, and only
 * the size of the result is checked.
 */
import { HTML_LIMITS, parseHtml, plainTextOf, type HtmlBlock } from './htmlModel';
import { hostOf, isImageUrl, isWebUrl } from './urls';

/** each block as a short line: tag, marker, and runs with their styles marked */
function outline(blocks: HtmlBlock[]): string[] {
  return blocks.map((b) => {
    if (b.type === 'image') return `img ${b.src ?? '-'} "${b.alt}"`;
    const runs = b.runs
      .map((r) => {
        let t = r.text;
        if (r.bold) t = `*${t}*`;
        if (r.italic) t = `/${t}/`;
        // A link's underline is left out of the outline, so a run that is both shows only as a
        // link.
        if (r.underline && r.href === null) t = `_${t}_`;
        if (r.href !== null) t = `[${t}](${r.href})`;
        return t;
      })
      .join('');
    // The level is printed only when it is not 0: `li2 1.: z` is a list item at level 2 with
    // marker `1.`, while the digit in `h1` belongs to the tag itself.
    return `${b.tag}${b.level ? b.level : ''}${b.marker ? ` ${b.marker}` : ''}: ${runs}`;
  });
}

/**
 * A picture adds an empty line, so the result has one line break fewer than there are blocks; the
 * size check further down counts on that.
 */
const shownText = (blocks: HtmlBlock[]) => blocks.map((b) => (b.type === 'text' ? b.runs.map((r) => r.text).join('') : '')).join('\n');

describe('parseHtml', () => {
  // Each row holds a name, the markup and the expected outline, one string per block. An address
  // that may not be used drops the link or the picture's source, but keeps the link's text or the
  // picture's description.
  it.each<[string, string, string[]]>([
    ['paragraphs and inline styles', '<p>Lights <b>on</b>, <i>dim</i> <u>now</u></p>', ['p: Lights *on*, /dim/ _now_']],
    ['strong, em and nested styles', '<p><strong>a<em>b</em></strong>c</p>', ['p: *a*/*b*/c']],
    ['blanks collapse and trim', '<p>  a \n\t b  </p>  <p> c</p>', ['p: a b', 'p: c']],
    ['a line break', '<p>a<br>b<br/>c</p>', ['p: a\nb\nc']],
    ['entities', '<p>&amp; &lt;b&gt; &#1587; &nbsp;x</p>', ['p: & <b> س \u00a0x']],
    ['headings', '<h1>Title</h1><h6>small</h6>', ['h1: Title', 'h6: small']],
    ['text around nested blocks keeps its block', '<div>a<p>b</p>c</div>', ['div: a', 'p: b', 'div: c']],
    ['text outside any element', 'plain <b>bold</b>', ['p: plain *bold*']],
    [
      'unordered and ordered lists, nested',
      '<ul><li>x</li><li>y<ol><li>z</li><li>w</li></ol></li></ul>',
      ['li1 •: x', 'li1 •: y', 'li2 1.: z', 'li2 2.: w'],
    ],
    ['list items close each other', '<ol><li>a<li>b</ol>', ['li1 1.: a', 'li1 2.: b']],
    ['a link to the web', '<p><a href="https://example.com/help">help</a></p>', ['p: [help](https://example.com/help)']],
    // a link text that reads backwards, or reorders around an isolate, loses the controls; other text keeps them
    [
      'bidi controls in a link text',
      '<p>\u202eab <a href="https://x.example/">\u202estl\u2066gi\u2069l\u200f</a></p>',
      ['p: \u202eab [stlgil](https://x.example/)'],
    ],
    [
      'a link of another kind is only text',
      '<a href="javascript:alert(1)">a</a><a href=" JaVa\nScRiPt:x">b</a><a href="//evil.org">c</a><a>d</a>',
      ['p: abcd'],
    ],
    ['an image with a web address', '<img src="http://192.168.1.1/cgi?x" alt=" router ">', ['img http://192.168.1.1/cgi?x "router"']],
    ['an inline image', '<img src="data:image/png;base64,AAAA">', ['img data:image/png;base64,AAAA ""']],
    [
      'an image that may not be shown',
      '<img src="data:image/svg+xml,<svg onload=x>" alt="s"><img src="file:///etc/passwd">',
      ['img - "s"', 'img - ""'],
    ],
    [
      'code, styles and embedded content vanish with their content',
      '<script>alert(1)</script><SCRIPT>x()</SCRIPT><style>p{}</style><iframe src="https://e.org">f</iframe><object>o</object><svg><text>s</text></svg><template>t</template><p>kept</p>',
      ['p: kept'],
    ],
    ['handlers and styles are not read', '<p onclick="alert(1)" style="color:red" class="c">x</p>', ['p: x']],
    ['other tags leave their text', '<table><tr><td>a</td><td><font color=red>b</font></td></tr></table>', ['p: ab']],
    ['empty text', '', []],
    ['only blanks and empty elements', '  <p> </p><div></div><b></b> ', []],
    ['a stray closing tag', '</div></b>a</p>', ['p: a']],
  ])('%s', (_name, html, expected) => {
    expect(outline(parseHtml(html))).toEqual(expected);
  });

  it('nested deeper than the limit, the inner elements are only their text', () => {
    // Five levels too many: the `<b>` inside sets no style, yet the surplus closing tags must
    // still be matched, or "after" would not get a paragraph of its own.
    const html = '<div>'.repeat(HTML_LIMITS.maxDepth + 5) + '<b>deep</b> text' + '</div>'.repeat(HTML_LIMITS.maxDepth + 5) + '<p>after</p>';
    expect(outline(parseHtml(html))).toEqual(['div: deep text', 'p: after']);
  });

  it('past the element limit the rest is text', () => {
    // The three paragraphs use up the limit. The `<b>` is the fourth element and gives no style,
    // and the later `<p>` and `<h1>` start no blocks, so "e" and "f" share one.
    const limits = { ...HTML_LIMITS, maxElements: 3 };
    expect(outline(parseHtml('<p>a</p><p>b</p><p>c <b>d</b></p><p>e</p><h1>f</h1>', limits))).toEqual(['p: a', 'p: b', 'p: c d', 'p: e f']);
  });

  it('past the limit of open tags the rest is read as plain text, without its code', () => {
    // The paragraph and its four spans make five open tags against a limit of four. From there on
    // tags only separate words, yet the entity is still decoded and the script still dropped. Runs
    // of blanks are squeezed because their number does not matter here.
    const limits = { ...HTML_LIMITS, maxOpen: 4 };
    const html = '<p>a<span><span><span><span><b>b</b> &amp; <script>alert(1)</script>c</span></span></span></span></p><p>d</p>';
    expect(shownText(parseHtml(html, limits)).replace(/ +/g, ' ')).toBe('a b & c d');
  });

  it('past the text limit the rest is cut off', () => {
    // The first paragraph takes 7 of the 10 characters, so 3 are left for the second. The `…` is
    // added on top of the limit, and the third paragraph disappears altogether.
    const limits = { ...HTML_LIMITS, maxText: 10 };
    expect(outline(parseHtml('<p>0123456</p><p>789abcdef</p><p>never</p>', limits))).toEqual(['p: 0123456', 'p: 789…']);
  });

  it('past the picture limit a picture is its description', () => {
    // The first picture uses up the limit, so the second adds its description to the paragraph it
    // stands in instead of forming a block.
    const limits = { ...HTML_LIMITS, maxImages: 1 };
    expect(
      outline(parseHtml('<img src="data:image/gif;base64,R0" alt="one"><p>x <img src="https://e.org/2.png" alt="two"></p>', limits)),
    ).toEqual(['img data:image/gif;base64,R0 "one"', 'p: x two']);
  });

  it.each([
    ['100,000 nested elements', '<div>'.repeat(100_000) + 'x' + '</div>'.repeat(100_000)],
    ['100,000 unclosed bold tags', '<b>'.repeat(100_000) + 'x'],
    ['5 MiB of paragraphs', '<p>Lights <b>on</b> in the hall</p>'.repeat(Math.ceil((5 << 20) / 34))],
    ['5 MiB of stray closing tags under open ones', '<i>'.repeat(200) + '</x>'.repeat((5 << 20) / 4)],
    ['5 MiB of list items', '<ul>' + '<li>a'.repeat((5 << 20) / 5)],
  ])('%s read within the limits', (_name, html) => {
    const blocks = parseHtml(html);
    // One block more than the element limit is allowed, because text after the limit can still
    // form a block of its own, like "e f" above.
    expect(blocks.length).toBeLessThanOrEqual(HTML_LIMITS.maxElements + 1);
    // Besides the text itself, the joined string holds the line breaks between blocks and possibly
    // one `…`.
    expect(shownText(blocks).length).toBeLessThanOrEqual(HTML_LIMITS.maxText + blocks.length + 1);
  });
});

describe('plainTextOf', () => {
  // Each tag or dropped element leaves one blank, so words on either side do not run together;
  // "half" ends in two, its own and the one for the unfinished tag. References that name no
  // character, such as the lone surrogate `&#xD800;`, stay as written.
  it.each([
    ['a<b>b</b>&amp;c', 'a b &c'],
    ['<script>x<p>y</p></script>z', ' z'],
    ['<!-- hidden -->shown', ' shown'],
    ['&#x41;&#66;&bogus;&#xD800;', 'AB&bogus;&#xD800;'],
    ['half <a href="', 'half  '],
  ])('%j reads as %j', (markup, text) => {
    expect(plainTextOf(markup)).toBe(text);
  });
});

describe('addresses', () => {
  // The two flags are whether the address may be a link and whether it may be a picture. Web
  // addresses are both, a PNG data address is only a picture, and an SVG one is neither. The
  // scheme is matched in any letter case.
  it.each([
    ['https://example.com/x', true, true],
    ['HTTP://example.com', true, true],
    [' java\nscript:alert(1)', false, false],
    ['//evil.org/x.png', false, false],
    ['http:/\\evil.org', false, false],
    ['data:image/png;base64,AAAA', false, true],
    ['data:image/svg+xml,<svg>', false, false],
    ['data:text/html,<script>', false, false],
    ['file:///etc/passwd', false, false],
  ])('%j: a link %s, a picture %s', (url, link, picture) => {
    expect(isWebUrl(url)).toBe(link);
    expect(isImageUrl(url)).toBe(picture);
  });

  // User name and password are left out while the port is kept. An address without a host gives an
  // empty string, for which `HtmlImage` words its hint without a host.
  it.each([
    ['https://user:pw@cam.example:8080/a.png', 'cam.example:8080'],
    ['http://192.168.1.1/cgi', '192.168.1.1'],
    ['data:image/png;base64,AA', ''],
  ])('the picture of %s comes from %j', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});
