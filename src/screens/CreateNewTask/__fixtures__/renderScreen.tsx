// Renders one screen inside a real stack above a "previous" screen, over a store that records
// every action instead of running the workflows, so tests can answer as the server would.
import { configureStore } from '@reduxjs/toolkit';
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import {
  createNavigatorFactory,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  ParamListBase,
  StackNavigationState,
  StackRouterOptions,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { rootReducer } from '../../../state/rootReducer';
import type { RootState } from '../../../state/rootReducer';

type DeepPartialState = { [K in keyof RootState]?: Partial<RootState[K]> };

export function makeStore(state: DeepPartialState = {}) {
  const base = rootReducer(undefined, { type: '@@test/init' });
  const preloadedState: RootState = {
    user: { ...base.user, ...state.user },
    common: { ...base.common, ...state.common },
    projects: { ...base.projects, ...state.projects },
  };
  const sent: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    sent.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(record),
  });
  /** The payload of the last action of that type. */
  const lastPayload = <T,>(type: string): T => {
    const found = [...sent].reverse().find((action) => action.type === type);
    if (!found) throw new Error(`no ${type} was sent`);
    return (found as UnknownAction & { payload: T }).payload;
  };
  return { store, sent, lastPayload };
}

export type TestStore = ReturnType<typeof makeStore>;

/** Screens that other routes open: they show their name and params for the test to use. */
export type Probe = { name: string; component: ComponentType };

// A stack without transitions: the screens' own behaviour is under test, not the platform's
// animations. Screens below the top stay mounted, hidden, as in a real stack.
function BareStack({
  children,
  initialRouteName,
}: {
  children: ReactNode;
  initialRouteName?: string;
}) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    object,
    object
  >(StackRouter, { children, initialRouteName });
  return (
    <NavigationContent>
      {state.routes.map((route, index) => (
        <View key={route.key} style={index === state.index ? styles.shown : styles.hidden}>
          {descriptors[route.key].render()}
        </View>
      ))}
    </NavigationContent>
  );
}
const Stack = createNavigatorFactory(BareStack)();

// Our route params carry the callbacks that hand results back; the warning about that is known.
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((message?: unknown, ...rest: unknown[]) => {
  if (
    typeof message === 'string' &&
    message.startsWith('Non-serializable values were found in the navigation state')
  )
    return;
  warn(message, ...rest);
});

function Previous() {
  return <Text>previous screen</Text>;
}

export function renderScreen(
  Screen: ComponentType,
  {
    params,
    store = makeStore(),
    probes = [],
  }: { params?: object; store?: TestStore; probes?: Probe[] } = {},
) {
  const view = render(
    <Provider store={store.store}>
      <NavigationContainer
        initialState={{ routes: [{ name: 'PREVIOUS' }, { name: 'SCREEN', params }] }}
      >
        <Stack.Navigator>
          <Stack.Screen name="PREVIOUS" component={Previous} />
          <Stack.Screen name="SCREEN" component={Screen} />
          {probes.map((probe) => (
            <Stack.Screen key={probe.name} name={probe.name} component={probe.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { ...view, ...store };
}

const styles = StyleSheet.create({ shown: { flex: 1 }, hidden: { display: 'none' } });
