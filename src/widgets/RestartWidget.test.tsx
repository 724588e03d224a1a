/*
 * Mounts a probe under the restart wrapper, changes its state and the language, then restarts
 * twice from one press. The tap count shows whether component state was dropped, and the mount
 * counter shows how often the tree was built. The search dialog is opened last, to show that calls
 * from outside the tree reach the rebuilt one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LocaleString } from '@/multiLang/LocaleString';
import { closeCenterSearchDialog, showCenterSearchDialog } from '@/socket/centerSearchDialog';

import { CenterSearchDialog } from './CenterSearchDialog';
import { RestartWidget, useRestartContext } from './RestartWidget';

/**
 * Kept outside the component so that it survives the remount it counts.
 */
let mounts = 0;

function Probe() {
  const restart = useRestartContext();
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <>
      <Pressable testID="tap" onPress={() => setTaps((n) => n + 1)}>
        <Text>{`taps ${taps}`}</Text>
      </Pressable>
      <Pressable
        testID="restart-twice"
        onPress={() => {
          // Both calls run in one press handler, so React batches them: the first tree has key 1,
          // the calls set 2 and then 3, and only 3 is drawn.
          RestartWidget.restartApp(restart);
          RestartWidget.restartApp(restart);
        }}
      />
      <CenterSearchDialog />
    </>
  );
}

it('a restart builds everything below anew, once for two calls in a row, in the language in use', () => {
  mounts = 0;
  render(
    <RestartWidget>
      <Probe />
    </RestartWidget>,
  );
  fireEvent.press(screen.getByTestId('tap'));
  expect(screen.getByText('taps 1')).toBeTruthy();
  act(() => LocaleString.changeLocale('Persian'));

  fireEvent.press(screen.getByTestId('restart-twice'));
  expect(screen.getAllByTestId('tap')).toHaveLength(1);
  expect(screen.getByText('taps 0')).toBeTruthy();
  // One mount from the first render and one from the pair of restarts.
  expect(mounts).toBe(2);
  expect(LocaleString.getCurrentLocale()).toEqual({ languageCode: 'fa', countryCode: 'IR' });

  // the new tree's search dialog is the one the link now shows
  act(() => showCenterSearchDialog('Tring To Find Center', 'Please Wait'));
  expect(screen.getByTestId('center-search-dialog')).toHaveStyle({ backgroundColor: 'rgba(0, 20, 51, 1)' });
  expect(screen.getByText('Tring To Find Center')).toHaveStyle({ color: '#ffffff' });
  expect(screen.getByText('Please Wait')).toBeTruthy();
  act(() => closeCenterSearchDialog());
  expect(screen.queryByTestId('center-search-dialog')).toBeNull();
});
