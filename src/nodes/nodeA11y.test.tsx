/*
 * Opens node pages against a simulated home, finds each control by accessibility role and name,
 * operates it and compares the command the home received with the one in the table. A connection
 * is made anew before each test and kept in `home`, from which `sent` parses the commands and on
 * which `arrived` waits. The home is told to know no switches, so a command changes nothing in the
 * stored values that the expected toggles are computed from. The table runs once per language; the
 * dimmer's sliders, which are adjusted and not pressed, have tests of their own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LocaleString, START_LOCALE } from '@/multiLang/LocaleString';
import { Utility } from '@/utils/Utility';
import { closeConnectedApp, connectRegisteredApp, isSwitchChange, type SimulatedHome } from '@test/homeHarness';
import { openStoredNode, type PageName } from '@test/nodePageHarness';
import { freshStore } from '@test/store';
import { useLinkFakeTimers } from '@test/timers';

// The node pages as a screen reader meets them: every control found by its role and its name in the app's
// language, read for its state, and operated; the command goes over the real link to the simulated home.

let home: SimulatedHome;

/** the one switch change the home read: the switch and the value's JSON text */
const sent = () =>
  home
    .received('center')
    .filter(isSwitchChange)
    .map((text) => {
      // Matches only a list of exactly one switch. `"SwitchStatus":[{"Value":1.0,"ID":1002}]`
      // gives id 1002 and value '1.0'; the value stays text because '1.0' and '1' would be equal
      // as numbers. Anything else becomes id -1 with the whole message, so a failed comparison
      // prints what was really sent.
      const m = /"SwitchStatus":\[\{"Value":([^,]+),"ID":(\d+)\}\]/.exec(text);
      return m ? { id: Number(m[2]), value: m[1] } : { id: -1, value: text };
    });

/**
 * Waits for at least `n` changes since the test began, not `n` more, so a later call in the same
 * test passes the running total. Extra commands are caught by the `toEqual` on the full list that
 * follows.
 */
const arrived = (n: number) => act(() => home.waitFor(() => sent().length >= n, 3000, `${n} switch changes`));

const open = openStoredNode;

// The fake timers come before the connection, so timers started while connecting are already under
// the test's control.
beforeEach(async () => {
  useLinkFakeTimers();
  Utility._ScreenW = 400;
  Utility._ScreenH = 800;
  await freshStore();
  ({ home } = await connectRegisteredApp());
  // the home takes the commands in and answers nothing, so the pages keep showing the stored state
  home.layout.Switches = [];
});
// The locale is static state that outlives a test, so it is put back here, which happens even when
// the test failed.
afterEach(async () => {
  LocaleString.setLocale(START_LOCALE);
  await closeConnectedApp();
});

type Role = 'switch' | 'radio' | 'button';
/**
 * One control and the single command its press must cause. Without `checked`, as for buttons, the
 * state is not asserted at all.
 */
interface Case {
  page: PageName;
  room: number;
  node: number;
  role: Role;
  /** the control's name in English and in Persian */
  name: [en: string, fa: string];
  /** its checked state as stored, for switches and radios */
  checked?: boolean;
  /** what a press sends */
  sends: { id: number; value: string };
}

/**
 * The expected values follow from the stored ones. 'Wall' is stored as 2: it is lit because it is
 * not 0, but a toggle gives 0 only from exactly 1, so it reads as checked and still sends 1.0. The
 * curtain's radios send a fixed value instead, so the checked 'Close the curtain' sends 0.0 again.
 */
const cases: Case[] = [
  {
    page: 'SimpleKeyThreeSwitches',
    room: 10,
    node: 101,
    role: 'switch',
    name: ['Spots', 'Spots'],
    checked: false,
    sends: { id: 1002, value: '1.0' },
  },
  {
    page: 'SimpleKeyThreeSwitches',
    room: 10,
    node: 101,
    role: 'switch',
    name: ['Wall', 'Wall'],
    checked: true,
    sends: { id: 1003, value: '1.0' },
  },
  { page: 'Cooler', room: 20, node: 105, role: 'switch', name: ['Water pump', 'پمپ آب'], checked: true, sends: { id: 1041, value: '0.0' } },
  {
    page: 'Cooler',
    room: 20,
    node: 105,
    role: 'switch',
    name: ['Slow fan speed', 'دور کند'],
    checked: true,
    sends: { id: 1042, value: '0.0' },
  },
  {
    page: 'Cooler',
    room: 20,
    node: 105,
    role: 'switch',
    name: ['Fast fan speed', 'دور تند'],
    checked: false,
    sends: { id: 1042, value: '2.0' },
  },
  { page: 'Cooler', room: 21, node: 106, role: 'switch', name: ['Swing', 'Swing'], checked: false, sends: { id: 1054, value: '1.0' } },
  {
    page: 'Curtain',
    room: 20,
    node: 107,
    role: 'radio',
    name: ['Close the curtain', 'بستن پرده'],
    checked: true,
    sends: { id: 1061, value: '0.0' },
  },
  {
    page: 'Curtain',
    room: 20,
    node: 107,
    role: 'radio',
    name: ['Open the curtain', 'باز کردن پرده'],
    checked: false,
    sends: { id: 1061, value: '1.0' },
  },
  {
    page: 'Curtain',
    room: 20,
    node: 107,
    role: 'radio',
    name: ['Stop the curtain', 'توقف پرده'],
    checked: false,
    sends: { id: 1061, value: '2.0' },
  },
  {
    page: 'Termostatic',
    room: 10,
    node: 108,
    role: 'switch',
    name: ['Power', 'روشن و خاموش'],
    checked: true,
    sends: { id: 1076, value: '0.0' },
  },
  {
    page: 'Termostatic',
    room: 10,
    node: 108,
    // one of the fan levels, a group of radios named in the app's language
    role: 'radio',
    name: ['Medium', 'متوسط'],
    checked: true,
    sends: { id: 1072, value: '0.0' },
  },
  {
    page: 'Termostatic',
    room: 10,
    node: 108,
    role: 'button',
    name: ['Temperature reading 24.0', 'دمای فعلی 24.0'],
    sends: { id: 1074, value: '1.0' },
  },
  {
    page: 'Termostatic',
    room: 10,
    node: 108,
    role: 'button',
    name: ['Set temperature 23.5', 'دمای تنظیم شده 23.5'],
    sends: { id: 1075, value: '1.0' },
  },
  { page: 'IRModule', room: 10, node: 109, role: 'button', name: ['Vol +', 'Vol +'], sends: { id: 1082, value: '1.0' } },
];

// The number is the index into each case's `name` pair; `as const` keeps it a literal 0 or 1, so
// the lookup is typed as a string.
describe.each([
  ['English', 0],
  ['Persian', 1],
] as const)('in %s', (language, lang) => {
  // Runs after the outer `beforeEach`, so the language is switched on a connected app but before a
  // page is opened.
  beforeEach(() => LocaleString.changeLocale(language));

  // The first three entries fill the title's placeholders; the whole case travels as the fourth
  // and is used only in the body.
  it.each(cases.map((c) => [c.page, c.role, c.name[lang], c] as const))(
    '%s: the %s "%s" says its state and sends its command',
    async (_p, role, name, c) => {
      await open(c.page, c.room, c.node);
      // `getByRole` throws on no match and also on several, so this proves too that the name is
      // unique for its role on the page.
      const control = screen.getByRole(role, { name });
      if (c.checked === true) expect(control).toBeChecked();
      if (c.checked === false) expect(control).not.toBeChecked();
      fireEvent.press(control);
      await arrived(1);
      expect(sent()).toEqual([c.sends]);
    },
  );

  it("the dimmer's sliders are adjustable: their level as value, increment and decrement send what a drag would", async () => {
    await open('Dimmer', 20, 104);
    const left = screen.getByRole('adjustable', { name: 'Left' });
    expect(screen.getByRole('adjustable', { name: 'Right' })).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });
    expect(left).toHaveAccessibilityValue({ min: 0, max: 100, now: 57, text: '57%' });
    // The left output is stored at 57 and one action moves it by 10: 57 to 67, then back to 57 and
    // on to 47.
    expect(left.props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);

    fireEvent(left, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await arrived(1);
    // the slider follows at once, as under a finger; the command is the dimmer's whole percentage
    expect(screen.getByRole('adjustable', { name: 'Left' })).toHaveAccessibilityValue({ now: 67 });
    // The slider is looked up again before each action, so that the second decrement starts from
    // the level the first one left, 57, and not from an older rendering.
    fireEvent(screen.getByRole('adjustable', { name: 'Left' }), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(screen.getByRole('adjustable', { name: 'Left' }), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await arrived(3);
    expect(sent()).toEqual([
      { id: 1031, value: '67' },
      { id: 1031, value: '57' },
      { id: 1031, value: '47' },
    ]);
  });
});

// Stands outside the language blocks, so it has to choose its own locale for the name 'Right' to
// match.
it('a slider stops at its ends', async () => {
  LocaleString.changeLocale('English');
  home.layout.Switches = [];
  await open('Dimmer', 20, 104);
  const right = screen.getByRole('adjustable', { name: 'Right' });
  fireEvent(right, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  // A decrement at 0 is still sent, as 0, so there is a command to wait for; the level is held at
  // the end and does not become -10.
  await arrived(1);
  expect(sent()).toEqual([{ id: 1032, value: '0' }]);
  expect(screen.getByRole('adjustable', { name: 'Right' })).toHaveAccessibilityValue({ now: 0 });
});
