/*
 * Renders `HtmlView` with short HTML texts and checks what a resident sees and what a tap causes.
 * `Linking.openURL` is replaced by a spy, so link tests follow the path from a tap to the question
 * and on to the address handed to the system. Picture tests look at the `Image` elements present
 * before and after a tap or a load error. The locale is shared by the whole app and one test
 * changes it, so it is set again before each test. The last cases feed very large or deeply nested
 * texts through parser and view together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';

import { LocaleString, START_LOCALE } from '@/multiLang/LocaleString';
import { FONT_FAMILY } from '@/widgets/fonts';

import { HtmlView } from './HtmlView';

/**
 * Merges nested style lists into one object, later entries winning; a text without a style gives
 * an empty object.
 */
const flat = (style: unknown) => (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;

/** the style a text is drawn with: its own over that of the texts it sits in */
function drawnStyle(text: string): Record<string, unknown> {
  // Walks from the text up to the root and puts each outer style in front, so that `Object.assign`
  // lets the inner one win. "Title" sits in a run with no size of its own and so gets 24 from the
  // heading around it.
  const chain: Record<string, unknown>[] = [];
  for (let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text); node; node = node.parent) {
    if (node.type === 'Text') chain.unshift(flat(node.props.style));
  }
  return Object.assign({}, ...chain);
}

describe('HtmlView', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    LocaleString.setLocale(START_LOCALE);
    // Has to return a promise, because `openLink` calls `.catch` on the result.
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  it('draws paragraphs, headings and list items right-aligned in the app typeface', () => {
    render(<HtmlView html="<h2>Title</h2><p>Para</p><ul><li>Item</li></ul>" width={360} />);
    for (const text of ['Title', 'Para', 'Item']) {
      const style = drawnStyle(text);
      // Only the beginning of the font name is compared, because the heading is drawn through
      // `boldText()` and may use another face of the family.
      expect(style).toMatchObject({ textAlign: 'right', fontFamily: expect.stringMatching(new RegExp(`^${FONT_FAMILY}`)) });
    }
    expect(drawnStyle('Title').fontSize).toBeGreaterThan(drawnStyle('Para').fontSize as number);
    // The marker is drawn with a no-break space after it; the query trims blanks, so the bare
    // bullet matches.
    expect(screen.getByText('•')).toBeTruthy();
  });

  // Columns are the link's address, the question expected and the address opened. A null question
  // means the tap does nothing. The opened address is the normalised one: without the user part,
  // with the host in its ASCII form and with a closing slash.
  it.each([
    ['https://example.com/help', 'Open \u2066example.com\u2069?', 'https://example.com/help'],
    // the text reads one address, the link opens another: the question names the one it opens
    ['http://bank.example@evil.example/login', 'Open \u2066evil.example\u2069?', 'http://evil.example/login'],
    ['https://bänk.example/', 'Open \u2066xn--bnk-qla.example\u2069?', 'https://xn--bnk-qla.example/'],
    ['javascript:alert(1)', null, null],
    ['intent://x#Intent;end', null, null],
  ])('a tap on a link to %s asks %j, and opens %s only on "Open"', (href, question, opened) => {
    // The link text is the same in every row, so a question naming another host proves that it is
    // built from the address.
    render(<HtmlView html={`<p><a href="${href}">https://bank.example/</a></p>`} width={360} />);
    fireEvent.press(screen.getByText('https://bank.example/'));
    // Checked before the answer: the tap alone must open nothing.
    expect(open).not.toHaveBeenCalled();
    if (question === null) {
      expect(screen.queryByTestId('html-link-confirm')).toBeNull();
      return;
    }
    expect(screen.getByText(question)).toBeTruthy();
    fireEvent.press(screen.getByTestId('html-link-open'));
    expect(open).toHaveBeenCalledWith(opened);
    expect(screen.queryByTestId('html-link-confirm')).toBeNull();
  });

  it('a link is not opened when the question is cancelled, and asks in Persian with the host kept whole', () => {
    LocaleString.setLocale({ languageCode: 'fa', countryCode: 'IR' });
    render(<HtmlView html={'<p><a href="https://router.example/reboot">Check the lights</a></p>'} width={360} />);
    fireEvent.press(screen.getByText('Check the lights'));
    expect(screen.getByText('\u2066router.example\u2069 باز شود؟')).toBeTruthy();
    fireEvent.press(screen.getByTestId('html-link-cancel'));
    expect(screen.queryByTestId('html-link-confirm')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('shows a web picture only after a tap on its placeholder, a data: picture at once', () => {
    render(
      <HtmlView html={'<img src="http://192.168.1.1/admin.png" alt="cam"><img src="data:image/png;base64,AAAA" alt="dot">'} width={360} />,
    );
    // A function, so that each call reads the current tree. The loaded web picture comes first
    // afterwards because it takes its placeholder's position in the text.
    const images = () => screen.UNSAFE_queryAllByType(Image).map((i) => (i.props.source as { uri: string }).uri);
    expect(images()).toEqual(['data:image/png;base64,AAAA']);
    const placeholder = screen.getByTestId('html-image-placeholder');
    expect(placeholder.props.accessibilityLabel).toBe('cam: Tap to load the picture from 192.168.1.1');
    fireEvent.press(placeholder);
    expect(images()).toEqual(['http://192.168.1.1/admin.png', 'data:image/png;base64,AAAA']);
    expect(open).not.toHaveBeenCalled();
  });

  it('a picture that fails to load leaves its description', () => {
    render(<HtmlView html={'<img src="data:image/png;base64,AAAA" alt="broken">'} width={360} />);
    // No picture is really loaded in a test, so the error is fired by hand; it sets `failed`,
    // which replaces the image with its description.
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.getByTestId('html-image-missing')).toBeTruthy();
    expect(screen.getByText('broken')).toBeTruthy();
  });

  // The sample paragraph is 76 characters long and 5 MiB is 5,242,880, so 68,986 copies just pass
  // that size. The list items are left unclosed on purpose.
  it.each([
    ['100,000 nested elements', '<div>'.repeat(100_000) + '<b>deep</b>' + '</div>'.repeat(100_000)],
    ['100,000 nested list items', '<ul><li>'.repeat(100_000) + 'deep'],
    ['5 MiB of HTML', '<p>Lights <b>on</b> <i>deep</i> <a href="https://x.org/">in</a> the hall</p>'.repeat(Math.ceil((5 << 20) / 76))],
  ])('%s render without a crash', (_name, html) => {
    render(<HtmlView html={html} width={360} />);
    // A pattern, since "deep" may share its text with other words once the parser's limits have
    // flattened the markup.
    expect(screen.getAllByText(/deep/).length).toBeGreaterThan(0);
  });
});
