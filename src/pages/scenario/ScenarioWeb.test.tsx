// The web preview draws the same views through react-native-web; this renders them to HTML
// to see what the browser's document gets: nothing active from a scenario text, and the switch state in ARIA.
import React from 'react';

import { HtmlView } from '@/widgets/html/HtmlView';

import { ScenarioSwitch } from './ScenarioSwitch';

// hoisted above the imports, so the page's modules get react-native-web
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// the typeface loader reaches for native modules that react-native-web does not have; no text here needs it
jest.mock('expo-font', () => ({ loadAsync: async () => {}, isLoaded: () => true }));
// expo's lazy fetch would load a native module under react-native-web when first read; nothing here fetches
Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });

// the project has no typings for react-dom; this is the one function used
const { renderToStaticMarkup } = jest.requireActual<{ renderToStaticMarkup(element: React.ReactElement): string }>('react-dom/server');

const hostile = [
  '<p onclick="alert(1)" onmouseover="alert(2)" style="color: blue">Lights <b>on</b></p>',
  '<script>alert(3)</script><ScRiPt src="https://evil.org/x.js"></ScRiPt>',
  '<iframe src="https://evil.org/page" onload="alert(4)"></iframe>',
  '<object data="https://evil.org/x.swf"></object><embed src="https://evil.org/y.swf">',
  '<svg onload="alert(5)"><script>alert(6)</script></svg>',
  '<a href="javascript:alert(7)">bad</a> <a href="https://example.com/help" onclick="alert(8)">good</a>',
  '<div><base href="javascript:alert(9)//"><meta http-equiv="refresh" content="0;url=javascript:alert(10)"></div>',
  '<img src="https://tracker.example/pixel.gif?id=1" alt="pixel"><img src="http://192.168.1.1/reboot.cgi">',
].join('');

it('a hostile scenario text reaches the web document with no script, handler, frame, active link or picture to fetch', () => {
  const markup = renderToStaticMarkup(<HtmlView html={hostile} width={360} />);

  expect(markup).toContain('Lights ');
  expect(markup).toContain('good');
  for (const banned of [
    /<script/i,
    /<iframe/i,
    /<object/i,
    /<embed/i,
    /<svg/i,
    /<base/i,
    /<meta/i,
    /\son[a-z]+=/i,
    /href=/i,
    /javascript:/i,
    /evil\.org/,
    /alert\(/,
    /<img/i,
    /src=/i,
    /url\(/i,
  ]) {
    expect(markup).not.toMatch(banned);
  }
});

it.each([
  [true, 'aria-checked="true"'],
  [false, 'aria-checked="false"'],
])('the switch (on: %s) tells the browser its state', (on, aria) => {
  const markup = renderToStaticMarkup(<ScenarioSwitch testID="scenario-switch" on={on} width={140} onTap={() => {}} />);
  expect(markup).toContain(aria);
  expect(markup).toContain('role="switch"');
  expect(markup).toContain(on ? '>On<' : '>Off<');
});
