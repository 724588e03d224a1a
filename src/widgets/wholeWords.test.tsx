// Large-text labels wrap between words: a word too wide for its line shrinks the letters instead of breaking.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Utility } from '@/utils/Utility';

import { CustomTextSmall } from './customTextSmall';
import { breaksInsideWord } from './wholeWords';

/**
 * The part of React Native's text layout event these tests need: one entry per line as drawn. The
 * test renderer lays out no text, so line breaks are supplied by hand.
 */
const lines = (...texts: string[]) => ({ nativeEvent: { lines: texts.map((text) => ({ text })) } });
/**
 * Undefined means that no style on the text names a size.
 */
const fontSize = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize as number | undefined;

beforeEach(() => {
  Utility._ScreenW = 400;
  Utility._ScreenH = 800;
});

describe('breaksInsideWord', () => {
  it.each([
    [['Favorites'], false],
    [['Bedside ', 'dimmer'], false],
    [['Bedside', ' dimmer'], false],
    [['on/', 'off'], false],
    [['Ceiling-', 'lights'], false],
    [['Favorite', 's'], true],
    [['Bedside ', 'dim', 'mer'], true],
    [['ترموس', 'تات'], true],
    [['ترموستات ', 'اتاق'], false],
  ])('%j: %s', (texts, broken) => {
    // A break counts as inside a word when letters meet across it. A blank on either side, or a
    // slash or hyphen ending the line, makes it a proper break; one bad break among several is
    // enough.
    expect(breaksInsideWord(texts)).toBe(broken);
  });
});

describe('a label of whole words', () => {
  const label = (text: string) => <CustomTextSmall text={text} color="white" wholeWords />;

  it('shrinks a step each time a word breaks, stops when none does, and starts again with a new text', () => {
    const view = render(label('Scenarios'));
    expect(fontSize('Scenarios')).toBeUndefined();
    fireEvent(screen.getByText('Scenarios'), 'textLayout', lines('Scenari', 'os'));
    // One step takes a tenth off the full size of 14: 14 * 0.9 = 12.6.
    expect(fontSize('Scenarios')).toBeCloseTo(12.6);
    fireEvent(screen.getByText('Scenarios'), 'textLayout', lines('Scenarios'));
    // Unbroken lines keep the reduced size; growing back would only break the word again.
    expect(fontSize('Scenarios')).toBeCloseTo(12.6);
    // never below half the size, however narrow the place
    for (let i = 0; i < 20; i++) fireEvent(screen.getByText('Scenarios'), 'textLayout', lines('Scen', 'arios'));
    // The floor is half of 14, and the size must land on it exactly.
    expect(fontSize('Scenarios')).toBe(7);
    view.unmount();
  });

  it('follows a new text at its full size', () => {
    const view = render(label('Favorites'));
    fireEvent(screen.getByText('Favorites'), 'textLayout', lines('Favorite', 's'));
    expect(fontSize('Favorites')).toBeCloseTo(12.6);
    // Rerendering keeps the mounted component and its state, so the reduced size would carry over
    // if a new text did not reset it.
    view.rerender(label('علاقه‌مندی‌ها'));
    expect(fontSize('علاقه‌مندی‌ها')).toBeUndefined();
  });

  it('a label without it keeps its size whatever its lines', () => {
    render(<CustomTextSmall text="Scenarios" color="white" />);
    // The same broken lines that shrink the label in the first test.
    fireEvent(screen.getByText('Scenarios'), 'textLayout', lines('Scenari', 'os'));
    expect(fontSize('Scenarios')).toBeUndefined();
  });
});
