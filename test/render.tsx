import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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
