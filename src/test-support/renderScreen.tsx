// Renders screens inside a real stack router over a store that records every action
// instead of running the workflows, so a test answers as the server would by calling
// the callbacks the screen sent.
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import {
  createNavigationContainerRef,
  createNavigatorFactory,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Alert, DeviceEventEmitter, StyleSheet, Text, View } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { Provider } from 'react-redux';

import { initializeToast } from '../utils/toast';
import { setTopLevelNavigator } from '../navigation/NavigationService';
import { rootReducer, type RootState } from '../state/rootReducer';

type PartialState = { [K in keyof RootState]?: Partial<RootState[K]> };

export function makeStore(state: PartialState = {}) {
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
  /** Payloads of the actions of one type, in the order sent. */
  const payloads = <T,>(type: string): T[] =>
    sent
      .filter((action) => action.type === type)
      .map((action) => (action as unknown as { payload: T }).payload);
  /** The payload of the last action of that type. */
  const lastPayload = <T,>(type: string): T => {
    const found = payloads<T>(type);
    if (found.length === 0) throw new Error(`no ${type} was sent`);
    return found[found.length - 1];
  };
  const types = () => sent.map((action) => action.type);
  return { store, sent, payloads, lastPayload, types };
}

export type TestStore = ReturnType<typeof makeStore>;

// A stack without transitions: every screen stays mounted, as in a real stack, and only
// the top one is shown (hidden ones are left out of queries).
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
const styles = StyleSheet.create({ shown: { flex: 1 }, hidden: { display: 'none' } });
const Stack = createNavigatorFactory(BareStack)();

// Route params carry the callbacks that hand results back; React Navigation warns about that.
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((message?: unknown, ...rest: unknown[]) => {
  if (typeof message === 'string' && message.startsWith('Non-serializable values')) return;
  warn(message, ...rest);
});

/** A screen that only shows its route name, for routes the screen under test opens. */
export const probe = (name: string) =>
  function Probe() {
    return <Text>{`probe ${name}`}</Text>;
  };

/** Any screen component: route screens take the navigator's props, probes none. */
type ScreenComponent = ComponentType<never>;

/** A stand-in for a route the screen opens, when a test needs it to do more than show its name. */
export type Probe = { name: string; component: ScreenComponent };

type Nested = { screen?: string; params?: object };

/** The service nests a route inside its groups; tests care about the screen reached. */
function innermost(name: string, params?: object): { name: string; params?: object } {
  const nested = params as Nested | undefined;
  return nested?.screen ? innermost(nested.screen, nested.params) : { name, params };
}

export interface StackSetup {
  /** Screens by route name; the routes of `initial` must be among them. */
  screens: Record<string, ScreenComponent>;
  /** The stack as the test opens it, bottom first; the last route is shown. */
  initial: { name: string; params?: object }[];
  state?: PartialState;
  /** A store the test built beforehand; `state` is then not used. */
  store?: TestStore;
}

export function renderInStack({ screens, initial, state, store = makeStore(state) }: StackSetup) {
  const toasts: string[] = [];
  initializeToast((message) => toasts.push(message));
  // Screens that reach other groups go through the service; it is recorded here.
  const serviceNavigations: { name: string; params?: object }[] = [];
  setTopLevelNavigator({
    navigate: (name: string, params?: object) => serviceNavigations.push(innermost(name, params)),
    goBack: () => serviceNavigations.push({ name: 'BACK' }),
  });
  const navigation = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <Provider store={store.store}>
      <MenuProvider backHandler>
        <NavigationContainer ref={navigation} initialState={{ routes: initial }}>
          <Stack.Navigator>
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component as ComponentType} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </MenuProvider>
    </Provider>,
  );
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);
  return { ...view, ...store, toasts, serviceNavigations, navigation, routeNames };
}

export interface ScreenSetup {
  params?: object;
  state?: PartialState;
  store?: TestStore;
  /** Routes the screen may open, drawn as probes. */
  others?: string[];
  /** Routes the screen may open, drawn by the test. */
  probes?: Probe[];
}

/** One screen above a "PREVIOUS" one, so that going back shows. */
export function renderScreen(
  Screen: ScreenComponent,
  { params, state, store, others = [], probes = [] }: ScreenSetup = {},
) {
  return renderInStack({
    screens: {
      PREVIOUS: probe('PREVIOUS'),
      SCREEN: Screen,
      ...Object.fromEntries(others.map((n) => [n, probe(n)])),
      ...Object.fromEntries(probes.map(({ name, component }) => [name, component])),
    },
    initial: [{ name: 'PREVIOUS' }, { name: 'SCREEN', params }],
    state,
    store,
  });
}

/** Watches the alert dialogs; `press` chooses a button of the last one shown. */
export function watchDialogs() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  alert.mockClear();
  const last = () => {
    const calls = alert.mock.calls;
    if (calls.length === 0) throw new Error('no dialog was shown');
    return calls[calls.length - 1];
  };
  return {
    shown: () => alert.mock.calls.map(([title, message]) => ({ title, message })),
    press(text: string) {
      const button = (last()?.[2] ?? []).find((b) => b.text === text);
      if (!button) throw new Error(`the dialog has no "${text}" button`);
      button.onPress?.();
    },
  };
}

/** The system back action (Android's back button or gesture), as the platform sends it. */
export async function pressSystemBack(): Promise<void> {
  // Screens start listening once the frame they were drawn in has settled.
  await act(async () => {});
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
