/*
 * Checks the shared text, button, dialog panel and input controls by rendering them and reading
 * the props and flattened styles that reach the host views. Sizes come from a fixed 400 by 800
 * screen set before each test, so expected numbers are plain fractions of 400. Rerender tests
 * separate controls that hold on to their first props from those that follow the parent. The last
 * tests cover the bold face on each platform and the font loading hook.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { Utility } from '@/utils/Utility';

import {
  boldText,
  CustomInput,
  type CustomInputHandle,
  CustomText,
  customButton,
  CustomTextLarge,
  CustomTextSmall,
  dialogBackground,
  textDirection,
  useAppFonts,
} from '.';

/**
 * Merges the style array into one object where later entries win, so a check sees the value that
 * takes effect.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// The controls read the screen size while rendering, so it has to be set before a test renders
// anything.
beforeEach(() => {
  Utility._ScreenW = 400;
  Utility._ScreenH = 800;
});

describe('keep or follow', () => {
  it.each([
    ['CustomText keeps its first text', (t: string) => <CustomText testID="t" text={t} color="black" />, 'first'],
    ['customTextLarge keeps its first text', (t: string) => <CustomTextLarge testID="t" text={t} color="white" />, 'first'],
    ['customTextSmall follows its parent', (t: string) => <CustomTextSmall testID="t" text={t} color="black" />, 'second'],
  ])('%s', (_name, make, shown) => {
    // A rerender with the same element type in the same place keeps component state, so a text
    // held in useState stays 'first' although the prop is now 'second'.
    const view = render(make('first'));
    view.rerender(make('second'));
    expect(screen.getByTestId('t').props.children).toBe(shown);
  });

  it('CustomText keeps its first colour; customTextSmall follows a new one', () => {
    const view = render(
      <>
        <CustomText testID="a" text="x" color="black" />
        <CustomTextSmall testID="b" text="x" color="black" />
      </>,
    );
    view.rerender(
      <>
        <CustomText testID="a" text="x" color="red" />
        <CustomTextSmall testID="b" text="x" color="red" />
      </>,
    );
    expect(flat('a').color).toBe('black');
    expect(flat('b').color).toBe('red');
  });
});

it('customTextLarge draws white whatever colour it is given', () => {
  // Red is passed on purpose: the component never reads its color prop and applies the white style
  // itself.
  render(<CustomTextLarge testID="t" text="x" color="red" />);
  expect(flat('t').color).toBe('#ffffff');
});

// Digits, signs and brackets are passed over until a letter is found: '(Good) night' is ltr
// because of the G. A text without letters, such as '%57' or the empty one, counts as rtl.
it.each([
  // [text, the order of its characters]
  ['خیر', 'rtl'],
  ['Are you sure you want to logout?', 'ltr'],
  ['Vol +', 'ltr'],
  ['%57', 'rtl'],
  ['24.0', 'rtl'],
  ['', 'rtl'],
  ['? خروج', 'rtl'],
  ['(Good) night', 'ltr'],
  ['At sunrise / هنگام طلوع', 'ltr'],
] as const)('every text uses the app typeface, placed at the right, its characters ordered by its first letter: %p is %s', (text, dir) => {
  expect(textDirection(text)).toBe(dir);
  render(
    <>
      <CustomText testID="t1" text={text} color="black" />
      <CustomTextLarge testID="t2" text={text} />
      <CustomTextSmall testID="t3" text={text} color="black" />
    </>,
  );
  // Placement does not depend on direction: an ltr text still sits at the right in the first two
  // controls and is centred in the small one.
  for (const id of ['t1', 't2']) expect(flat(id)).toMatchObject({ fontFamily: 'YekanBakh', writingDirection: dir, textAlign: 'right' });
  expect(flat('t3')).toMatchObject({ fontFamily: 'YekanBakh', writingDirection: dir, textAlign: 'center' });
});

it('on a screen 400 wide the button is 160 × 45 and the dialog panel 280 high', () => {
  const onPress = jest.fn();
  render(
    <>
      {customButton({ onPress, text: 'Done', testID: 'b' })}
      {dialogBackground({ testID: 'd' })}
    </>,
  );
  // The width is 0.4 × 400 = 160 and the panel height 0.7 × 400 = 280, taken from the screen's
  // width and not its height. 45 is a minimum, so the button can grow with large text.
  expect(flat('b')).toMatchObject({ width: 160, minHeight: 45, marginTop: 5, marginBottom: 5 });
  expect(flat('d')).toMatchObject({
    height: 280,
    marginLeft: 20,
    marginRight: 20,
    borderWidth: 3,
    borderColor: '#ffffff',
    borderRadius: 20,
  });
  // The press is fired on the label and handled by the Pressable around it.
  fireEvent.press(screen.getByText('Done'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('CustomInput reports the whole text on every edit, also when it becomes empty, and validates only when asked', () => {
  const onChanged = jest.fn();
  // Null means the text is valid; a string is the message to show.
  const validator = jest.fn((t: string) => (t === '' ? 'needed' : null));
  const ref = createRef<CustomInputHandle>();
  render(<CustomInput ref={ref} testID="i" hint="name" validator={validator} onChanged={onChanged} />);
  const input = screen.getByTestId('i');
  expect(input.props.placeholder).toBe('name');
  fireEvent.changeText(input, 'Al');
  fireEvent.changeText(input, '');
  expect(onChanged.mock.calls).toEqual([['Al'], ['']]);
  expect(validator).not.toHaveBeenCalled();
  // Starts as true so that the false expected below can only have come from validate().
  let valid = true;
  // Validating changes what is drawn, so it runs inside act and the message is on screen before
  // the query.
  React.act(() => {
    valid = ref.current!.validate();
  });
  expect(valid).toBe(false);
  expect(screen.getByText('needed')).toBeTruthy();
});

it('CustomInput keeps the hint, validator and change handler it was first shown with', () => {
  const first = { onChanged: jest.fn(), validator: jest.fn(() => 'first') };
  const second = { onChanged: jest.fn(), validator: jest.fn(() => 'second') };
  const ref = createRef<CustomInputHandle>();
  const view = render(<CustomInput ref={ref} testID="i" hint="first" {...first} />);
  view.rerender(<CustomInput ref={ref} testID="i" hint="second" {...second} />);
  const input = screen.getByTestId('i');
  expect(input.props.placeholder).toBe('first');
  fireEvent.changeText(input, 'x');
  React.act(() => {
    ref.current!.validate();
  });
  // One call each with the text 'x' for the first pair of functions; the second pair, passed by
  // the rerender, is never called.
  expect([first.onChanged.mock.calls, first.validator.mock.calls]).toEqual([[['x']], [['x']]]);
  expect([second.onChanged, second.validator].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  expect(screen.getByText('first')).toBeTruthy();
});

it('CustomInput is 0.85 W wide, white and rounded without a line, and outlined in red once its validator fails', () => {
  const ref = createRef<CustomInputHandle>();
  render(<CustomInput ref={ref} testID="i" hint="name" validator={() => 'needed'} />);
  // The width and outer margins belong to a view two levels above the input, so this lookup
  // depends on that nesting. 340 is 0.85 × 400.
  expect(StyleSheet.flatten(screen.getByTestId('i').parent?.parent?.props.style)).toMatchObject({
    width: 340,
    marginTop: 10,
    marginBottom: 10,
  });
  expect(flat('i')).toMatchObject({
    backgroundColor: '#ffffff',
    borderRadius: 10,
    borderWidth: 0,
    paddingLeft: 10,
    paddingRight: 10,
    paddingTop: 0,
    paddingBottom: 0,
  });
  React.act(() => {
    ref.current!.validate();
  });
  // The same input had borderWidth 0 above; the outline appears only after validate() has failed.
  expect(flat('i')).toMatchObject({ borderWidth: 1, borderColor: '#f44336' });
  expect(StyleSheet.flatten(screen.getByText('needed').props.style).color).toBe('#f44336');
});

it.each([
  // Android finds no bold file for a weight of a loaded family and falls back to the system face
  ['android', { fontFamily: 'YekanBakh-Bold' }],
  ['ios', { fontFamily: 'YekanBakh', fontWeight: '700' }],
  // the web would thicken the regular face instead of drawing the bold one
  ['web', { fontFamily: 'YekanBakh-Bold' }],
] as const)('bold text on %s stays in the app typeface', (os, style) => {
  // The platform is passed as an argument, so all three cases run without mocking Platform.
  expect(boldText(os)).toEqual(style);
});

it('the button label is white, 16, bold in the app typeface', () => {
  render(customButton({ onPress: () => {}, text: 'Done' }));
  // Called without an argument, boldText uses the platform the tests run on, so the expected style
  // matches the button's there.
  expect(StyleSheet.flatten(screen.getByText('Done').props.style)).toMatchObject({ color: '#ffffff', fontSize: 16, ...boldText() });
});

it('the fonts hook settles in the test environment', async () => {
  // The small text is used because it follows its parent; a control that keeps its first text
  // would show 'wait' for good.
  function Probe() {
    return <CustomTextSmall testID="f" text={useAppFonts() ? 'ready' : 'wait'} color="black" />;
  }
  render(<Probe />);
  // The hook turns true after loading succeeds or fails, since loadAppFonts catches the error;
  // this wait therefore proves only that it settles.
  expect(await screen.findByText('ready')).toBeTruthy();
});
