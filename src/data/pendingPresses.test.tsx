// Every press is answered: pending at once, then confirmed by the home, or told "Not sent" / "No
// answer from the home", over the real link to the simulated home.
import { fireEvent, screen } from '@testing-library/react-native';

import { LocaleString, START_LOCALE } from '@/multiLang/LocaleString';
import type { NodePlatform } from '@/platform/node';
import { SocketManager } from '@/socket/SocketManager';
import { Utility } from '@/utils/Utility';
import { closeConnectedApp, connectRegisteredApp, isSwitchChange, type SimulatedHome } from '@test/homeHarness';
import { finger, layoutTrack, openStoredNode, settle, shownImage, textOf, until, type PageName } from '@test/nodePageHarness';
import { freshStore } from '@test/store';
import { useLinkFakeTimers } from '@test/timers';

import { ANSWER_WAIT_MS, PendingPresses, type PressEnd } from './pendingPresses';

let home: SimulatedHome;
let phone: NodePlatform;

beforeEach(async () => {
  useLinkFakeTimers();
  LocaleString.setLocale(START_LOCALE);
  Utility._ScreenW = 400;
  Utility._ScreenH = 800;
  phone = await freshStore();
  ({ home } = await connectRegisteredApp());
});

afterEach(async () => {
  jest.restoreAllMocks();
  await closeConnectedApp();
});

const busy = (testID: string): boolean => screen.getByTestId(testID).props.accessibilityState?.busy === true;
const notice = (testID: string): string | null => screen.queryByTestId(`${testID}-notice-text`)?.props.children ?? null;

/** the link is down: the center is gone and the app has noticed */
async function linkDown(): Promise<void> {
  await home.stop();
  await until(() => !SocketManager.getServerSocket().isConnected);
}

/** the center takes every command in and answers none */
function silentCenter(): void {
  home.layout.Switches = [];
  home.layout.Scenarios = [];
}

type Situation = 'link down' | 'link up, silent center' | 'link up, center answers' | 'held before the intro';

interface Control {
  page: PageName;
  room: number;
  node: number;
  /** the pressed control */
  id: string;
  /** the picture the store's value gives it, before and after the home's answer */
  before: string;
  answered: string;
}

// one control of each kind whose picture says its state
const controls: Control[] = [
  {
    page: 'SimpleKeyThreeSwitches',
    room: 10,
    node: 101,
    id: 'switch-1002',
    before: 'assets/images/simple_switch_off.png',
    answered: 'assets/images/simple_switch_on.png',
  },
  {
    page: 'Cooler',
    room: 20,
    node: 105,
    id: 'switch-1042-8',
    before: 'assets/images/cooler_fast_off.png',
    answered: 'assets/images/cooler_fast_on.png',
  },
  // pressed at its current position: the answer leaves the stored value as it was
  {
    page: 'Curtain',
    room: 20,
    node: 107,
    id: 'switch-1061-9',
    before: 'assets/images/curtain_close_on.png',
    answered: 'assets/images/curtain_close_on.png',
  },
];

// what the control shows a moment after the press, and once the answer's time is up
const outcomes: [
  Situation,
  { soon: string | null; pendingSoon: boolean; late: string | null; ticks: number; shownLate: 'before' | 'answered' },
][] = [
  ['link down', { soon: 'Not sent', pendingSoon: false, late: 'Not sent', ticks: 0, shownLate: 'before' }],
  ['link up, silent center', { soon: null, pendingSoon: true, late: 'No answer from the home', ticks: 0, shownLate: 'before' }],
  ['link up, center answers', { soon: null, pendingSoon: false, late: null, ticks: 1, shownLate: 'answered' }],
  // the link keeps the message until the intro has gone: it waits for its answer like a written one
  ['held before the intro', { soon: null, pendingSoon: true, late: 'No answer from the home', ticks: 0, shownLate: 'before' }],
];

describe.each(controls)('$page: $id', (c) => {
  it.each(outcomes)('%s', async (situation, want) => {
    if (situation === 'link down') await linkDown();
    if (situation === 'link up, silent center') silentCenter();
    if (situation === 'held before the intro') jest.spyOn(SocketManager, 'sendData').mockReturnValue('held');
    await openStoredNode(c.page, c.room, c.node);
    expect(shownImage(c.id)).toBe(c.before);

    fireEvent.press(screen.getByTestId(c.id));
    // in the same frame, before the message is even built
    expect(busy(c.id)).toBe(true);
    expect(notice(c.id)).toBeNull();

    await settle(situation === 'link up, center answers' ? 1000 : 300);
    expect(busy(c.id)).toBe(want.pendingSoon);
    expect(notice(c.id)).toBe(want.soon);
    await settle(ANSWER_WAIT_MS);
    expect(busy(c.id)).toBe(false);
    expect(notice(c.id)).toBe(want.late);
    expect(shownImage(c.id)).toBe(want.shownLate === 'before' ? c.before : c.answered);
    // the tick comes with the confirmation, never with the press
    expect(phone.haptics.ticks).toBe(want.ticks);
    if (situation === 'link up, center answers') expect(home.received('center').filter(isSwitchChange)).toHaveLength(1);
  });
});

describe('a dimmer', () => {
  const S = 'switch-1031';
  const RUN = 128;

  it.each([
    ['link down', 'Not sent'],
    ['link up, silent center', 'No answer from the home'],
  ] as const)('dragged while %s goes back to the stored level with "%s"', async (situation, text) => {
    if (situation === 'link down') await linkDown();
    else silentCenter();
    await openStoredNode('Dimmer', 20, 104);
    layoutTrack(S, 20, 152);
    const f = finger(S, 500);
    f.down();
    f.moveTo(500 - 0.43 * RUN - 10);
    expect(textOf(`${S}-value`)).toBe('%100');
    f.up();
    await settle(ANSWER_WAIT_MS + 300);
    expect(notice(S)).toBe(text);
    expect(textOf(`${S}-value`)).toBe('%57');
    expect(busy(S)).toBe(false);
  });
});

describe('the press module alone, on an injected clock', () => {
  function withClock() {
    let now = 0;
    const timers: { at: number; run: () => void; live: boolean }[] = [];
    const said: string[] = [];
    let ticks = 0;
    const presses = new PendingPresses(
      {
        now: () => now,
        setTimeout: (run, ms) => {
          const t = { at: now + ms, run, live: true };
          timers.push(t);
          return t;
        },
        clearTimeout: (t) => {
          (t as { live: boolean }).live = false;
        },
      },
      { announce: (k) => said.push(k), tick: () => ticks++ },
    );
    const ends: [PressEnd, string, number][] = [];
    presses.onEnd((e, k, ms) => ends.push([e, k, ms]));
    const advance = (ms: number) => {
      now += ms;
      for (const t of timers.filter((x) => x.live && x.at <= now)) {
        t.live = false;
        t.run();
      }
    };
    return { presses, said, ends, advance, ticks: () => ticks };
  }

  it('a drag of many steps while down is said once, and each step ends on its own', () => {
    const { presses, said, ends } = withClock();
    for (let i = 0; i < 5; i++) presses.sent(presses.begin({ kind: 'switch', id: 7 }), 'notSent');
    expect(said).toEqual(['pressNotSent']);
    expect(ends.map((e) => e[0])).toEqual(['notSent', 'notSent', 'notSent', 'notSent', 'notSent']);
    expect(presses.failureCount('switch:7')).toBe(5);
  });

  it("an answer confirms every control of its switch, and another switch's answer none", () => {
    const { presses, ends, advance, ticks } = withClock();
    presses.sent(presses.begin({ kind: 'switch', id: 7, part: '9' }), 'sent');
    presses.sent(presses.begin({ kind: 'switch', id: 8 }), 'held');
    advance(1000);
    presses.answer('switch', 7);
    presses.answer('scenario', 8);
    expect(ends).toEqual([['confirmed', 'switch:7/9', 1000]]);
    expect(ticks()).toBe(1);
    expect(presses.view('switch:8')).toEqual({ phase: 'pending' });
    advance(ANSWER_WAIT_MS);
    expect(ends[1]).toEqual(['noAnswer', 'switch:8', ANSWER_WAIT_MS + 1000]);
    // the notice goes after a while; a new press clears it at once
    expect(presses.view('switch:8')).toEqual({ phase: 'noAnswer' });
    presses.begin({ kind: 'switch', id: 8 });
    expect(presses.view('switch:8')).toEqual({ phase: 'pending' });
  });
});
