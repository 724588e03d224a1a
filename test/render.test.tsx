/*
 * Checks that `renderInStack` draws a first page, lets it push a second one, and hands the pushed
 * params over as plain props.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { renderInStack } from './render';

function First() {
  const nav = useNavigation<any>();
  return (
    <Pressable onPress={() => nav.push('Second', { label: 'pushed' })}>
      <Text>first</Text>
    </Pressable>
  );
}
function Second({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

it('pushes a page with its params as props', async () => {
  renderInStack({ name: 'First', component: First }, [{ name: 'Second', component: Second }]);
  fireEvent.press(await screen.findByText('first'));
  // The text 'pushed' appears just in the params given to `push`, so finding it shows that they
  // reached `label`.
  expect(await screen.findByText('pushed')).toBeTruthy();
});
