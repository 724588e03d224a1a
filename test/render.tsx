import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { advance } from './timers';

type AnyComponent = React.ComponentType<any>;

export interface StackScreen {
  name: string;
  component: AnyComponent;
}

const Stack = createNativeStackNavigator();

/**
 * Renders `first` as the first page of a navigation stack (as a tab does), inside the providers the app
 * uses; `screens` are the pages that may be pushed from it. Params reach each page as props.
 */
export function renderInStack(first: StackScreen & { params?: object }, screens: StackScreen[] = []) {
  const all = [first, ...screens.filter((s) => s.name !== first.name)];
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={first.name} screenOptions={{ headerShown: false, animation: 'none' }}>
          {all.map((s) => (
            <Stack.Screen key={s.name} name={s.name} initialParams={s.name === first.name ? first.params : undefined}>
              {({ route }) => React.createElement(s.component, { ...(route.params ?? {}) })}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** Moves fake time by `ms` inside act, letting loopback I/O run between steps. */
export async function tick(ms: number, stepMs = 100): Promise<void> {
  await act(async () => {
    await advance(ms, stepMs);
  });
}

/**
 * Advances fake time in steps (each step inside act, so React draws between steps) until `check`
 * holds; fails after `maxMs` of fake time.
 */
export async function waitFor(check: () => boolean, maxMs = 5000, stepMs = 50): Promise<void> {
  let waited = 0;
  while (!check()) {
    if (waited >= maxMs) throw new Error(`condition not met within ${maxMs} ms`);
    await tick(stepMs, stepMs);
    waited += stepMs;
  }
}
