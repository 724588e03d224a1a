/*
 * Drives the node pages by test id and checks pictures, labels, styles and the exact text of the
 * commands the home receives. A tap or drag sends a command, the home answers with a push, the
 * push updates the store and the page redraws; `silenceHome` cuts that loop so a test can see what
 * the page does by itself or feed it with `push`. Commands carry the date, so the fake clock is
 * set to `NOW` once the app is connected, and `expected` builds the matching text. Assertions that
 * something did not change come after `settle`, which gives a wrong change time to appear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { Utility } from '@/utils/Utility';
import { closeConnectedApp, connectRegisteredApp, isSwitchChange, type SimulatedHome } from '@test/homeHarness';
import { exists, finger, layoutTrack, openStoredNode, settle, shownImage, styleOf, textOf, until } from '@test/nodePageHarness';
import { freshStore } from '@test/store';
import { useLinkFakeTimers } from '@test/timers';

// Pages opened on nodes of the sample home, over a real link to the simulated home.
const NOW = new Date(2024, 2, 5, 9, 4, 7);
/**
 * Month index 2 is March. The date part is padded with zeros but the time part is not, so 09:04:07
 * is written 9:4:7.
 */
const DATE = '2024-03-05 9:4:7';

let home: SimulatedHome;
/**
 * Set anew for each test, so `expected` must be called inside a test body; the tables below
 * therefore carry an id and a value, not a finished message.
 */
let mobileId: number;

/** the exact switch change the page must send; `value` is the JSON text of the value ("0.0", "57") */
const expected = (id: number, value: string) =>
  `[{"MessageID ":0,"Action":1,"Type":0,"Os":"Android","Date":"${DATE}","MobileID":${mobileId},"ReceiverIDs":[${mobileId}],` +
  `"SwitchStatus":[{"Value":${value},"ID":${id}}]}]`;

/** colours as the gradient view receives them */
const colours = (...c: string[]) => c.map((x) => processColor(x));

const switchLines = () => home.received('center').filter(isSwitchChange);

/**
 * waits in real time until the home has read `n` switch changes: loopback delivery of a small write
 * may wait for the peer's acknowledgement, which no amount of fake time brings
 */
const linesArrived = (n: number) => act(() => home.waitFor(() => switchLines().length >= n, 3000, `${n} switch changes`));

/** the home takes commands in and answers nothing, so only the test's pushes change the store */
function silenceHome(): void {
  home.layout.Switches = [];
}

/** what the center sends when it has carried out a command */
function push(id: number, value: number): void {
  // Whole numbers are given a decimal part by hand, since JavaScript would print 30.0 as 30: 30
  // goes out as 30.0, while 21.25 stays as it is.
  home.send(`[{"Type":0,"SwitchStatus":[{"ID":${id},"Value":${Number.isInteger(value) ? `${value}.0` : value}}]}]`);
}

const open = openStoredNode;

beforeEach(async () => {
  useLinkFakeTimers();
  Utility._ScreenW = 400;
  Utility._ScreenH = 800;
  await freshStore();
  ({ home, mobileId } = await connectRegisteredApp());
  // Set last, so that time spent on connecting cannot move the clock away from the date in
  // `expected`.
  jest.setSystemTime(NOW);
});

afterEach(closeConnectedApp);

describe('three-key switch', () => {
  it('a tap sends the toggle, and the key changes only when the push has reached the store', async () => {
    silenceHome();
    await open('SimpleKeyThreeSwitches', 10, 101);
    expect([shownImage('switch-1001'), shownImage('switch-1002'), shownImage('switch-1003')]).toEqual([
      'assets/images/simple_switch_on.png',
      'assets/images/simple_switch_off.png',
      'assets/images/simple_switch_on.png', // value 2 shows on
    ]);
    expect(screen.getByTestId('switch-1003')).toBeChecked();
    expect(screen.getByTestId('switch-1002')).not.toBeChecked();

    // Key 1001 is stored as 1, so both taps send 0.0; had the page changed its own state at the
    // first tap, the second would send 1.0. Key 1003 is stored as 2, which is lit but not exactly
    // 1, so it sends 1.0.
    fireEvent.press(screen.getByTestId('switch-1001'));
    fireEvent.press(screen.getByTestId('switch-1001'));
    fireEvent.press(screen.getByTestId('switch-1003'));
    await linesArrived(3);
    // both taps on the same key are computed from the unchanged stored value
    expect(switchLines()).toEqual([expected(1001, '0.0'), expected(1001, '0.0'), expected(1003, '1.0')]);
    await settle();
    expect(shownImage('switch-1001')).toBe('assets/images/simple_switch_on.png');

    push(1001, 0);
    await until(() => shownImage('switch-1001') === 'assets/images/simple_switch_off.png');
  });

  it('against the home as it is, a tap turns the key off and the next one on again', async () => {
    await open('SimpleKeyThreeSwitches', 10, 101);
    fireEvent.press(screen.getByTestId('switch-1001'));
    // The wait is needed before the second tap: until the answer has reached the store, a tap
    // would be computed from the old 1 and send 0.0 again.
    await until(() => shownImage('switch-1001') === 'assets/images/simple_switch_off.png');
    fireEvent.press(screen.getByTestId('switch-1001'));
    await until(() => shownImage('switch-1001') === 'assets/images/simple_switch_on.png');
    expect(switchLines()).toEqual([expected(1001, '0.0'), expected(1001, '1.0')]);
  });

  // until presses were answered, this tap showed no error at all
  it('a tap while the link is down keeps the stored picture and says it was not sent', async () => {
    await open('SimpleKeyThreeSwitches', 10, 101);
    await home.stop();
    // Lets the app take notice of the closed link before the key is pressed.
    await settle(500);
    fireEvent.press(screen.getByTestId('switch-1002'));
    await settle(3000);
    expect(shownImage('switch-1002')).toBe('assets/images/simple_switch_off.png');
    expect(exists('switch-1002-notice-text')).toBe(true);
    expect(switchLines()).toEqual([]);
  });

  // The store starts the redraw here, not a press, so the page must follow its switches live and
  // not only read them when it opens.
  it('a change pushed by the center shows without a tap', async () => {
    await open('SimpleKeyThreeSwitches', 11, 102);
    push(1011, 1);
    await until(() => shownImage('switch-1011') === 'assets/images/simple_switch_on.png');
  });
});

describe('cooler', () => {
  // Fast and slow are two controls over the one switch 1042, told apart by the suffix of the test
  // id. Pressing the lit slow sends 0.0, and pressing fast sends 2.0 directly, without turning
  // slow off first.
  it.each([
    ['switch-1042-8', 'fast, from slow', 1042, '2.0'],
    ['switch-1042-7', 'slow, from slow', 1042, '0.0'],
    ['switch-1041-4', 'pump, from on', 1041, '0.0'],
  ])('combined form: %s (%s) sends the exact change and the page waits for the push', async (testID, _what, id, value) => {
    silenceHome();
    await open('Cooler', 20, 105);
    expect([shownImage('switch-1042-8'), shownImage('switch-1042-7'), shownImage('switch-1041-4')]).toEqual([
      'assets/images/cooler_fast_off.png',
      'assets/images/cooler_slow_on.png',
      'assets/images/cooler_water_on.png',
    ]);
    // No test here sets a locale, so the labels are in the starting language. The trailing spaces
    // of the two fan labels are part of the compared text.
    expect([textOf('switch-1042-8-label'), textOf('switch-1042-7-label'), textOf('switch-1041-4-label')]).toEqual([
      'دور تند ',
      'دور کند ',
      'پمپ آب',
    ]);
    fireEvent.press(screen.getByTestId(testID));
    await linesArrived(1);
    expect(switchLines()).toEqual([expected(id, value)]);
    await settle();
    // Slow stays lit in all three cases, even after its own press has sent 0.0, because the
    // silenced home has pushed nothing back.
    expect(shownImage('switch-1042-7')).toBe('assets/images/cooler_slow_on.png');
  });

  it('combined form against the home: fast lights fast and puts slow out', async () => {
    await open('Cooler', 20, 105);
    fireEvent.press(screen.getByTestId('switch-1042-8'));
    await until(() => shownImage('switch-1042-8') === 'assets/images/cooler_fast_on.png');
    // Needs no wait of its own: both pictures come from the same stored value, so they change
    // together.
    expect(shownImage('switch-1042-7')).toBe('assets/images/cooler_slow_off.png');
  });

  it('per-switch form (a node with a parent): one control per switch, pictures by kind, each toggles', async () => {
    await open('Cooler', 21, 106);
    expect([1051, 1052, 1053, 1054].map((id) => shownImage(`switch-${id}`))).toEqual([
      'assets/images/cooler_water_off.png',
      'assets/images/cooler_slow_on.png',
      'assets/images/cooler_fast_off.png',
      'assets/images/simple_switch_off.png',
    ]);
    expect(textOf('switch-1054-label')).toBe('Swing');
    // In this form slow and fast are separate switches, 1052 and 1053. Slow goes out because it
    // was pressed itself, not because fast came on, which is why two commands are expected.
    fireEvent.press(screen.getByTestId('switch-1052'));
    fireEvent.press(screen.getByTestId('switch-1053'));
    await until(
      () =>
        shownImage('switch-1053') === 'assets/images/cooler_fast_on.png' &&
        shownImage('switch-1052') === 'assets/images/cooler_slow_off.png',
    );
    expect(switchLines()).toEqual([expected(1052, '0.0'), expected(1053, '1.0')]);
  });
});

describe('curtain', () => {
  it('shows close lit for 0; each control sends its fixed value, also when lit', async () => {
    await open('Curtain', 20, 107);
    expect([shownImage('switch-1061-10'), shownImage('switch-1061-11'), shownImage('switch-1061-9')]).toEqual([
      'assets/images/curtain_open_off.png',
      'assets/images/curtain_stop_off.png',
      'assets/images/curtain_close_on.png',
    ]);
    expect([textOf('switch-1061-10-label'), textOf('switch-1061-11-label'), textOf('switch-1061-9-label')]).toEqual([
      'باز',
      'متوقف',
      'بسته',
    ]);
    // Close is already lit, so this press changes no picture and there is nothing to wait for. A
    // toggle would send 1.0 from the stored 0; the fixed value sends 0.0.
    fireEvent.press(screen.getByTestId('switch-1061-9'));
    fireEvent.press(screen.getByTestId('switch-1061-10'));
    await until(() => shownImage('switch-1061-10') === 'assets/images/curtain_open_on.png');
    fireEvent.press(screen.getByTestId('switch-1061-11'));
    await until(() => shownImage('switch-1061-11') === 'assets/images/curtain_stop_on.png');
    expect(shownImage('switch-1061-10')).toBe('assets/images/curtain_open_off.png');
    expect(switchLines()).toEqual([expected(1061, '0.0'), expected(1061, '1.0'), expected(1061, '2.0')]);
  });
});

describe('dimmer', () => {
  const S = 'switch-1031';
  // thickness 40 on a 400-wide screen: thumb radius 12; a track 152 long runs the thumb over 128
  const RUN = 128;

  it('shows the stored level and sends one integer level per movement, cut towards zero', async () => {
    silenceHome();
    await open('Dimmer', 20, 104);
    expect([textOf(`${S}-value`), textOf('switch-1032-value'), textOf(`${S}-label`), textOf('switch-1032-label')]).toEqual([
      '%57',
      '%0',
      'Left',
      'Right',
    ]);
    // The test renderer performs no layout, so the track's size has to be supplied before a drag
    // can be turned into a level.
    layoutTrack(S, 20, 152);

    const f = finger(S, 500);
    f.down();
    // upright, the slider starts at the bottom: a finger moving up raises the level
    f.moveTo(500 - 0.006 * RUN); // 0.576
    // The label rounds while the command is cut: 0.57 + 0.006 = 0.576 shows as %58 but is sent as
    // 57.
    expect(textOf(`${S}-value`)).toBe('%58');
    f.moveTo(500 - 0.43 * RUN); // to the very end and beyond
    expect(textOf(`${S}-value`)).toBe('%100');
    // The finger ends about 113 below where it went down, some 0.88 of the run. That would take
    // 0.57 to about -0.31, which is held at 0.
    f.moveTo(500 + 0.57 * RUN + 40); // to the start and beyond
    expect(textOf(`${S}-value`)).toBe('%0');
    f.up();

    // Three movements make three commands; touching down and lifting the finger add none.
    await linesArrived(3);
    expect(switchLines()).toEqual([expected(1031, '57'), expected(1031, '100'), expected(1031, '0')]);
    // the other output sent nothing and the slider stays where the finger left it
    await settle();
    // The store still holds 57 because the home did not answer, so this shows that the slider does
    // not jump back to the stored level when released.
    expect(textOf(`${S}-value`)).toBe('%0');
  });

  it('a push during the drag puts the thumb at the stored value; the next movement brings it back under the finger', async () => {
    silenceHome();
    await open('Dimmer', 20, 104);
    layoutTrack(S, 20, 152);
    const f = finger(S, 500);
    f.down();
    f.moveTo(500 - 0.2 * RUN); // 0.77
    expect(textOf(`${S}-value`)).toBe('%77');
    // Kept to prove that the push moves the thumb itself and not just the number beside it.
    const thumbAt77 = styleOf(`${S}-thumb`).top;

    push(1031, 30);
    await until(() => textOf(`${S}-value`) === '%30');
    expect(styleOf(`${S}-thumb`).top).not.toBe(thumbAt77);

    // The level is counted from where the drag began, not from the pushed 30: 25.6 + 3 = 28.6 of
    // travel is 0.2234 of the run, and 0.57 + 0.2234 = 0.7934. Counted from the push, a movement
    // of 3 would have given about 32.
    f.moveTo(500 - 0.2 * RUN - 3); // 0.7934
    expect(textOf(`${S}-value`)).toBe('%79');
    f.up();
    await linesArrived(2);
    expect(switchLines()).toEqual([expected(1031, '77'), expected(1031, '79')]);
  });

  it('against the home, a drag ends with the stored level shown', async () => {
    await open('Dimmer', 20, 104);
    layoutTrack('switch-1032', 20, 152);
    const f = finger('switch-1032', 500);
    f.down();
    // Output 1032 starts at 0, so a quarter of the run, 32 upwards, gives exactly 25.
    f.moveTo(500 - 0.25 * RUN);
    f.up();
    await linesArrived(1);
    await settle();
    expect(textOf('switch-1032-value')).toBe('%25');
    expect(switchLines()).toEqual([expected(1032, '25')]);
  });
});

describe('IR module', () => {
  it('orders the buttons by position and sends 1 on every tap, whatever the value', async () => {
    await open('IRModule', 10, 109);
    // The anchored pattern leaves out the labels and other parts whose ids have a suffix, and
    // `slice(7)` drops the 'switch-' prefix. The elements come in rendering order, so the list
    // shows the page's arrangement, which differs from the order of the ids.
    const order = screen.getAllByTestId(/^switch-\d+$/).map((el) => Number(String(el.props.testID).slice(7)));
    expect(order).toEqual([1082, 1083, 1081, 1086, 1085, 1084, 1088, 1087]);
    expect(shownImage('switch-1087')).toBe('assets/icons/node/empty.png');
    expect(shownImage('switch-1088')).toBe('assets/icons/node/01.png');
    expect(shownImage('switch-1082')).toBe('assets/icons/node/tv_vol_up.png');
    expect(textOf('switch-1082-label')).toBe('Vol +');

    fireEvent.press(screen.getByTestId('switch-1087'));
    fireEvent.press(screen.getByTestId('switch-1087'));
    await linesArrived(2);
    // the home has stored 1 for the button by now; the page shows no on state and a tap still sends 1
    await settle();
    // Settling moves the fake clock on, and the next command would carry a later date than the one
    // `expected` writes, so the clock is put back before the tap.
    jest.setSystemTime(NOW);
    fireEvent.press(screen.getByTestId('switch-1082'));
    await settle();
    await linesArrived(3);
    expect(switchLines()).toEqual([expected(1087, '1.0'), expected(1087, '1.0'), expected(1082, '1.0')]);
  });
});

describe('thermostat', () => {
  it('shows the seven places of the sample thermostat', async () => {
    await open('Termostatic', 10, 108);
    expect(styleOf('switch-1076-bar')).toMatchObject({ width: 200, height: 50, borderTopLeftRadius: 30, borderTopRightRadius: 30 });
    // The gradient view is handed colours already converted by `processColor`, so the expected
    // ones go through the same conversion.
    expect(screen.getByTestId('switch-1076-bar').props.colors).toEqual(colours('#60bb47', '#53a73c'));
    expect([shownImage('switch-1073'), shownImage('switch-1072'), shownImage('switch-1071')]).toEqual([
      'assets/images/temp_low_off.png',
      'assets/images/temp_medium_on.png',
      'assets/images/ic_temperature_high_off.png',
    ]);
    expect([textOf('switch-1074-value'), textOf('switch-1075-value')]).toEqual(['24.0', '23.5']);
    expect(styleOf('switch-1074-box')).toMatchObject({ backgroundColor: '#2196f3', borderBottomRightRadius: 30 });
    expect(styleOf('switch-1075-box')).toMatchObject({ borderBottomLeftRadius: 30 });
    // Switch 1077 has no control of its own; its value shows only in the background of the reading
    // box, blue here and orange once it is 0.
    expect(exists('switch-1077')).toBe(false);
  });

  // The reading box toggles like a key although it holds a temperature: 24 is not exactly 1, so
  // the tap sends 1.0. The power bar and the lit level hold 1 and send 0.0.
  it.each([
    ['switch-1076', 'the power bar, on', 1076, '0.0'],
    ['switch-1074', 'the reading box, at 24', 1074, '1.0'],
    ['switch-1072', 'a lit level', 1072, '0.0'],
  ])('a tap on %s (%s) sends the toggle', async (testID, _what, id, value) => {
    silenceHome();
    await open('Termostatic', 10, 108);
    fireEvent.press(screen.getByTestId(testID));
    await linesArrived(1);
    expect(switchLines()).toEqual([expected(id, value)]);
  });

  it('power off shows the grey bar; the seventh switch off colours the reading orange', async () => {
    await open('Termostatic', 10, 108);
    push(1076, 0);
    push(1077, 0);
    push(1074, 21.25);
    // Waiting for the last of the three pushes is enough: they travel over one link in order, so
    // the power and colour changes have arrived before the reading. The 21.25 also shows that a
    // second decimal is kept, where 24 is written 24.0.
    await until(() => textOf('switch-1074-value') === '21.25');
    expect(screen.getByTestId('switch-1076-bar').props.colors).toEqual(colours('rgba(255, 255, 255, 0.12)', 'rgba(0, 0, 0, 0.12)'));
    expect(styleOf('switch-1074-box').backgroundColor).toBe('#ff9800');
  });
});
