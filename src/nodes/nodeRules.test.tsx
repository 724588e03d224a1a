/*
 * Pins down the value rules behind the node control pages and then the pages themselves. The first
 * group calls the pure functions directly with tables of stored values and expected results, so it
 * needs neither a store nor a screen. The second group writes a switch list into a fresh store,
 * opens a page on it and reads back test IDs, styles and texts. The slider tests go furthest: they
 * hold back the bar's measured place on screen and hand it over by hand, because a press turns
 * into a level only once that place is known.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TirvoNode } from '@/data/commands';
import { DbManager } from '@/database/DbManager';
import type { Switche } from '@/database/models/records';
import { real } from '@/utils/MessageGenerator';
import { Utility } from '@/utils/Utility';
import { boldText } from '@/widgets';
import { exists, finger, layoutTrack, openPage, type PageName, shownImage, styleOf, textOf, until } from '@test/nodePageHarness';
import { aNode, aSwitch, freshStore, resetStore } from '@test/store';
import { useLinkFakeTimers } from '@test/timers';

import * as CoolerRules from './Cooler';
import * as CurtainRules from './Curtain';
import { sortByPosition } from './IRModule';
import { formatTemperature, getSwitchIcon, readingColour } from './Termostatic';
import { toggleValue } from './TirvoNode';
import { CustomSliderThumbCircle } from './widgets/CustomSliderThumbCircle';
import { nodeBoxDecoration } from './widgets/nodeBoxDecoration';
import { levelOf, valueLabel } from './widgets/SliderWidget';

// The pages' rules as tables, and pages on switch lists that the sample home does not have.
// Nothing here has a link: what a tap sends is covered against the simulated home in nodePages.test.tsx.

describe('rules', () => {
  // Only exactly 1 counts as on. The rows 2, 0.5 and -1 all send 1, so a plain truthiness test in
  // toggleValue would break three of them.
  it.each([
    [1, 0],
    [0, 1],
    [2, 1],
    [0.5, 1],
    [-1, 1],
  ])('the toggle of a shown %p is %p', (shown, sent) => {
    expect(toggleValue(shown)).toBe(sent);
  });

  const fan = (value: number) => aSwitch(1, { value });
  // Codes 8 and 7 share one stored value: 8 is lit at 2, 7 at 1, and tapping the unlit one sends
  // its own value instead of 0. Being lit and the value sent are separate rules: code 4 at value 2
  // is lit and still sends 1.
  it.each([
    // code, stored value, lit, value sent on tap
    [8, 0, false, 2],
    [8, 1, false, 2],
    [8, 2, true, 0],
    [7, 0, false, 1],
    [7, 1, true, 0],
    [7, 2, false, 1],
    [4, 0, false, 1],
    [4, 1, true, 0],
    [4, 2, true, 1],
  ] as const)('combined cooler: code %i at value %i is lit: %s and sends %i', (code, value, lit, sent) => {
    expect(CoolerRules.isNormalSwitchLit(fan(value), code)).toBe(lit);
    expect(CoolerRules.changeNormalSwitchState(fan(value), code)).toBe(sent);
  });

  // In these rows 1 and 2 both pick an "on" picture, and a kind with no picture of its own, such
  // as 99, falls back to the simple switch.
  it.each([
    [4, 1, 'assets/images/cooler_water_on.png'],
    [7, 0, 'assets/images/cooler_slow_off.png'],
    [8, 2, 'assets/images/cooler_fast_on.png'],
    [0, 1, 'assets/images/simple_switch_on.png'],
    [99, 0, 'assets/images/simple_switch_off.png'],
  ])('per-switch cooler: kind %i at value %i shows %s', (switchType, value, image) => {
    expect(CoolerRules.getIoSwitchIcon(aSwitch(1, { switchType, value }))).toBe(image);
  });

  it.each([
    // stored value → which of open (10), stop (11), close (9) is lit
    [0, [false, false, true]],
    [1, [true, false, false]],
    [2, [false, true, false]],
    [3, [false, false, false]],
    [0.5, [false, false, false]],
  ])('curtain at %p lights %j', (value, lit) => {
    // One motor switch feeds all three buttons. The match is exact, so 3 and 0.5 light none of
    // them rather than the nearest.
    const motor = aSwitch(1, { value });
    expect(([10, 11, 9] as const).map((code) => CurtainRules.isNormalSwitchLit(motor, code))).toEqual(lit);
    // fixed values, whatever is stored
    expect(([10, 11, 9] as const).map((code) => CurtainRules.changeNormalSwitchState(code))).toEqual([1, 2, 0]);
  });

  // Whole numbers gain ".0" while fractions keep their full double text. Two rows guard edge
  // cases: String(-0) is "0" in JavaScript, so the sign of -0 needs its own handling, and 1e21 is
  // whole but already prints with an exponent, so no ".0" may follow it.
  it.each([
    [24, '24.0'],
    [21.25, '21.25'],
    [23.5, '23.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('a temperature of %p reads %s', (value, text) => {
    expect(formatTemperature(value)).toBe(text);
  });

  it.each([
    [14, 1, 'assets/images/temp_low_on.png'],
    [15, 0, 'assets/images/temp_medium_off.png'],
    [16, 2, 'assets/images/ic_temperature_high_on.png'],
    [17, 1, null],
    [0, 1, null],
  ])('a level switch of kind %i at %i shows %p', (switchType, value, image) => {
    expect(getSwitchIcon(aSwitch(1, { switchType, value }))).toBe(image);
  });

  // The seventh switch decides the colour: any of the tested non-zero values there, even 0.5,
  // gives blue. Six switches that are all 1 stay orange, so a list too short to have a seventh
  // reads as off.
  it.each([
    [[0, 0, 0, 0, 0, 0, 1], '#2196f3'],
    [[0, 0, 0, 0, 0, 0, 0], '#ff9800'],
    [[0, 0, 0, 0, 0, 0, 0.5], '#2196f3'],
    [[1, 1, 1, 1, 1, 1], '#ff9800'],
  ])('switch values %j colour the reading box %s', (values, colour) => {
    expect(readingColour(values.map((value, i) => aSwitch(i + 1, { value })))).toBe(colour);
  });

  it.each([
    // position, thumb and label number (nearest, halves up), level sent (cut towards zero)
    // 0.57 × 100 and 0.58 × 100 fall just short of 57 and 58 in doubles: the command still carries 57 and 58
    [0.57, '57', '%57', 57],
    [0.58, '58', '%58', 58],
    [0.5799, '58', '%58', 57],
    // a stored 28.5 is position 0.285, whose product is 28.499999999999996: it still shows 29
    [0.285, '29', '%29', 28],
    [0.576, '58', '%58', 57],
    [0.005, '1', '%1', 0],
    [0.999, '100', '%100', 99],
    [1, '100', '%100', 100],
    [0, '0', '%0', 0],
  ])('slider at %p shows %s in the thumb and %s in the label, and sends %i', (p, thumb, label, level) => {
    expect(new CustomSliderThumbCircle(12, 0, 100).getValue(p)).toBe(thumb);
    expect(valueLabel(p)).toBe(label);
    // The cut has to absorb the rounding error of the product without lifting a real fraction:
    // 0.57 must give 57, while 0.5799 (57.99) must stay 57 and not become 58.
    expect(levelOf(p)).toBe(level);
  });

  type Instance = ReturnType<typeof screen.UNSAFE_getByType>;
  it('the thumb draws its number bold in the app typeface', () => {
    const { fontFamily, fontWeight } = boldText();
    render(new CustomSliderThumbCircle(12).paint(0.57, 'thumb'));
    // The search is by host element name, since the font props end up gathered in that element's
    // `font` object. Comparing with a list of one also proves that the thumb draws a single text.
    const texts = screen.UNSAFE_root.findAll((n: Instance) => n.type === ('RNSVGText' as never));
    expect(texts.map((n: Instance) => n.props.font)).toEqual([expect.objectContaining({ fontFamily, fontWeight })]);
  });

  it('the thumb is a square of twice its radius', () => {
    expect(new CustomSliderThumbCircle(12).getPreferredSize()).toEqual({ width: 24, height: 24 });
  });

  it('remote buttons go by position; equal positions keep their store order', () => {
    const list = [aSwitch(1, { position: 3 }), aSwitch(2, { position: 1 }), aSwitch(3, { position: 2 }), aSwitch(4, { position: 1 })];
    expect(sortByPosition(list).map((s) => s.iD)).toEqual([2, 4, 3, 1]);
    // The sort must work on a copy: the caller's list keeps its order.
    expect(list.map((s) => s.iD)).toEqual([1, 2, 3, 4]);
  });

  it('the panel decoration', () => {
    expect(nodeBoxDecoration()).toMatchObject({
      borderRadius: 30,
      borderColor: 'rgba(255, 255, 255, 0.1)',
      gradient: {
        colors: [
          'rgba(255, 255, 255, 1)',
          'rgba(255, 255, 255, 1)',
          'rgba(255, 255, 255, 1)',
          'rgba(231, 232, 233, 1)',
          'rgba(231, 232, 233, 1)',
          'rgba(231, 232, 233, 1)',
        ],
        locations: [0.1, 0.4, 0.45, 0.55, 0.6, 0.9],
        start: { x: 1, y: 0.5 },
        end: { x: 0, y: 0.5 },
      },
    });
  });
});

describe('pages on lists of the store', () => {
  let store: Awaited<ReturnType<typeof freshStore>>;

  // The fake timers go in before the store is made and come out after it is reset, so the store
  // lives entirely under them. The 400 set as screen width is the W behind the sizes expected
  // below.
  beforeEach(async () => {
    useLinkFakeTimers();
    Utility._ScreenW = 400;
    Utility._ScreenH = 800;
    store = await freshStore();
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await resetStore();
    jest.useRealTimers();
  });

  // The list is stored before the page opens. The frame shows the spinner while its switches are
  // undefined, so its disappearance means a list has arrived, even an empty one.
  async function openOn(page: PageName, switches: Switche[], parentNodeId = 0): Promise<void> {
    await DbManager.getDAOSwitch().updateAllSwitch(switches);
    openPage(page, aNode(1, { parentNodeId }));
    await until(() => !exists('node-progress'));
  }

  // The pattern accepts `switch-3` and `switch-1-4` but not parts such as `switch-1-label` or
  // `switch-1-thumb`. Results come in render order, so the expected lists also fix the order of
  // the controls.
  const controls = () => screen.queryAllByTestId(/^switch-\d+(-\d+)?$/).map((el) => String(el.props.testID));

  // The switch list stands last in each row because the title's three placeholders use up the
  // first three values. With two switches the cooler's second drives both speed buttons, whereas
  // the curtain takes its three buttons from the first and shows nothing for the second.
  it.each([
    ['Cooler', 0, [], []],
    ['Cooler', 0, ['switch-1-4'], [aSwitch(1, { switchType: 4 })]],
    ['Cooler', 0, ['switch-2-8', 'switch-2-7', 'switch-1-4'], [aSwitch(1), aSwitch(2)]],
    ['Cooler', 105, [], []],
    ['Curtain', 0, [], []],
    ['Curtain', 0, ['switch-1-10', 'switch-1-11', 'switch-1-9'], [aSwitch(1), aSwitch(2)]],
    [
      'Termostatic',
      0,
      ['switch-3', 'switch-2', 'switch-1'],
      [aSwitch(1, { switchType: 16 }), aSwitch(2, { switchType: 15 }), aSwitch(3, { switchType: 14 })],
    ],
    ['Termostatic', 0, [], []],
    // every place: power (6th), the fan levels of places 1 to 3 as low, medium, high, the 4th then the 5th;
    // the 7th has no control (the levels stood 3rd, 2nd, 1st before they became one group in a fixed order)
    [
      'Termostatic',
      0,
      ['switch-6', 'switch-1', 'switch-2', 'switch-3', 'switch-4', 'switch-5'],
      [14, 15, 16, 17, 0, 0, 0].map((switchType, i) => aSwitch(i + 1, { switchType })),
    ],
    ['Dimmer', 0, [], []],
    ['IRModule', 0, [], []],
    ['SimpleKeyThreeSwitches', 0, [], []],
    ['SimpleKeyThreeSwitches', 0, ['switch-1', 'switch-2', 'switch-3', 'switch-4', 'switch-5'], [1, 2, 3, 4, 5].map((i) => aSwitch(i))],
    ['SimpleKeyThreeSwitches', 0, ['switch-7'], [aSwitch(7)]],
  ] as [PageName, number, string[], Switche[]][])(
    '%s (parent %i) shows %j: the controls whose switches exist',
    async (page, parent, shown, switches) => {
      await openOn(page, switches, parent);
      expect(controls()).toEqual(shown);
    },
  );

  it('the panel is 0.5 W wide and 0.7 W high', async () => {
    await openOn('SimpleKeyThreeSwitches', [aSwitch(1)]);
    expect(styleOf('node-panel')).toMatchObject({ width: 200, height: 280, borderRadius: 30 });
  });

  it('a key of value 2 shows on; a thermostat kind without a level picture shows only its name', async () => {
    await openOn('Termostatic', [aSwitch(1, { switchType: 0, name: 'Fan' }), aSwitch(2, { switchType: 14, value: 2 }), aSwitch(3)]);
    expect(shownImage('switch-1')).toBeNull();
    expect(textOf('switch-1-label')).toBe('Fan');
    expect(shownImage('switch-2')).toBe('assets/images/temp_low_on.png');
  });

  it.each([
    // stored value, label, thumb at the top end (100 %) or the bottom end (0 %)
    [150, '%150', 'top'],
    [-20, '%-20', 'bottom'],
    [100, '%100', 'top'],
  ])('a dimmer value of %i shows %s with the thumb at the %s end', async (value, label, end) => {
    await openOn('Dimmer', [aSwitch(1, { value })]);
    expect(textOf('switch-1-value')).toBe(label);
    const top = styleOf('switch-1-thumb').top as number;
    // No layout has arrived yet, so the slider assumes a track of 3.5 times its thickness. The top
    // end is 0 for any length, but the bottom end depends on that length, hence the looser check.
    if (end === 'top') expect(top).toBe(0);
    else expect(top).toBeGreaterThan(0);
    // a track 152 long with a thumb of radius 12: the thumb's top runs from 0 to 128, and not past either end
    layoutTrack('switch-1', 20, 152);
    expect(styleOf('switch-1-thumb').top).toBe(end === 'top' ? 0 : 128);
  });

  /** the bar's measureInWindow, whose answer the next press waits for; the test gives the answer itself */
  function holdMeasure(sliderTestID: string): () => ((x: number, y: number, w: number, h: number) => void) | undefined {
    // The parent's instance is what the slider's ref receives, so this is the object whose
    // measureInWindow a press calls.
    const bar = screen.getByTestId(sliderTestID).parent?.instance as { measureInWindow: jest.Mock };
    let answer: ((x: number, y: number, w: number, h: number) => void) | undefined;
    bar.measureInWindow.mockImplementationOnce((cb: typeof answer) => {
      answer = cb;
    });
    // A getter is returned because the callback exists only after the press has asked for a
    // measurement.
    return () => answer;
  }

  it.each([
    // finger's page height → level sent: the bar stands at 100, its track at 20 in it and 152 long (radius 12, run 128)
    [100 + 20 + 12, 100],
    [100 + 20 + 76, 50],
    [100 + 20 + 140, 0],
    [100 + 20 + 300, 0],
  ])('a press at page height %i puts the thumb under the finger and sends %i', async (y, level) => {
    // Starting at 20 keeps each target further from the thumb than its radius; a closer press
    // takes hold of the thumb and sends nothing. Level 0 is the nearest: 0.2 × 128 = 25.6, above
    // 12.
    await openOn('Dimmer', [aSwitch(1, { value: 20 })]);
    layoutTrack('switch-1', 20, 152);
    const send = jest.spyOn(TirvoNode, 'sendSwitchStatusChange').mockResolvedValue();
    const answer = holdMeasure('switch-1');
    finger('switch-1', y).down();
    // The finger is still down here, as an answer after release is ignored. For height 196 the
    // finger is 196 - 100 - 20 = 76 below the track's top, so the position is (152 - 12 - 76) /
    // 128 = 0.5 and 50 is sent.
    act(() => answer()!(0, 100, 40, 220));
    expect(send.mock.calls.map(([m]) => [...m.values()])).toEqual([[{ kind: 'int', value: level }]]);
    expect(textOf('switch-1-value')).toBe(`%${level}`);
  });

  it('once the bar has been laid out, a quick tap sends at once and a drag starts under the finger', async () => {
    await openOn('Dimmer', [aSwitch(1, { value: 20 })]);
    layoutTrack('switch-1', 20, 152);
    const bar = screen.getByTestId('switch-1').parent?.instance as { measureInWindow: jest.Mock };
    // the bar stands at 100 on the page, as measured after its layout
    bar.measureInWindow.mockImplementationOnce((cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 100, 40, 220));
    // This layout event makes the slider measure itself and remember 100 as its top, so the
    // one-time answer has to be set up before it.
    fireEvent(screen.getByTestId('switch-1'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 40, height: 220 } } });
    // from here on a measure never answers: nothing may wait for one
    bar.measureInWindow.mockImplementation(() => undefined);
    const send = jest.spyOn(TirvoNode, 'sendSwitchStatusChange').mockResolvedValue();
    const levels = () => send.mock.calls.map(([m]) => [...m.values()][0]?.value);
    const tap = finger('switch-1', 100 + 20 + 76);
    tap.down();
    tap.up();
    expect(levels()).toEqual([50]);
    const drag = finger('switch-1', 100 + 20 + 140);
    drag.down();
    drag.moveTo(100 + 20 + 140 - 32);
    // The second press jumps from 50 to 0. Moving up by 32 of the 128 run then adds 0.25, counted
    // from the place pressed, which gives 25.
    expect(levels()).toEqual([50, 0, 25]);
  });

  it('a slider that is gone when its place on screen arrives sends nothing', async () => {
    await openOn('Dimmer', [aSwitch(1, { value: 20 })]);
    const send = jest.spyOn(TirvoNode, 'sendSwitchStatusChange').mockResolvedValue();
    const answer = holdMeasure('switch-1');
    finger('switch-1', 300).down();
    // a sync empties the node's switches while the finger is down
    await act(() => DbManager.getDAOSwitch().updateAllSwitch([]));
    // The answer must come after the slider has unmounted; while it is mounted and pressed, the
    // same answer would be accepted and a level sent.
    await until(() => !exists('switch-1'));
    act(() => answer()!(0, 100, 40, 220));
    expect(send).not.toHaveBeenCalled();
  });

  it('a failing switch query leaves the progress indicator', async () => {
    jest.spyOn(DbManager.getDAOSwitch(), 'selectNodesSwitchsStream').mockReturnValue(null);
    // openOn cannot be used here, since it waits for the spinner to go.
    openPage('SimpleKeyThreeSwitches', aNode(1));
    await act(async () => {
      // One turn of the event loop gives a list the chance to arrive, so the check covers more
      // than the first render.
      await new Promise((r) => setImmediate(r));
    });
    expect(exists('node-progress')).toBe(true);
  });

  it('without a settings row a command ends without effect and says so in the log', async () => {
    // The promise must resolve, not reject: the log entry is the only sign a caller gets that
    // nothing was sent.
    await expect(TirvoNode.sendSwitchStatusChange(new Map([[aSwitch(1), real(1)]]))).resolves.toBeUndefined();
    expect(store.log.find('switch change not sent').length).toBe(1);
  });
});
