import {
  TabRouter,
  createNavigatorFactory,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  DefaultNavigatorOptions,
  NavigationAction,
  ParamListBase,
  Router,
  StaticConfig,
  TabActionHelpers,
  TabNavigationState,
  TabRouterOptions,
  TypedNavigator,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

type State = TabNavigationState<ParamListBase>;

/** Sent once a change of child has finished fading: the child left behind loses its history. */
const DROP_HISTORY = 'SWITCH_DROP_HISTORY';

export const FADE_DURATION = 200;

let freshKeys = 0;

/**
 * One child at a time, no back action between children, and a child that is left
 * starts again from its first screen when it is shown again.
 */
export function SwitchRouter(options: TabRouterOptions): Router<State, NavigationAction> {
  const router = TabRouter({ ...options, backBehavior: 'none' }) as unknown as Router<State, NavigationAction>;
  return {
    ...router,
    getStateForAction(state, action, config) {
      if (action.type !== DROP_HISTORY) return router.getStateForAction(state, action, config);
      const focused = state.routes[state.index];
      const routes = state.routes.map((route) =>
        route.key === focused.key ? route : { key: `${route.name}-fresh-${++freshKeys}`, name: route.name },
      );
      return { ...state, routes, history: [{ type: 'route', key: focused.key }] };
    },
  };
}

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  State,
  object,
  Record<string, never>,
  unknown
> &
  TabRouterOptions;

const useNativeDriver = Platform.OS !== 'web';

function SwitchNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions }: SwitchNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    State,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(SwitchRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions });

  const focusedKey = state.routes[state.index].key;
  const [leaving, setLeaving] = useState<string | undefined>(undefined);
  const shownKey = useRef(focusedKey);
  const [incoming] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (shownKey.current === focusedKey) return;
    const previous = shownKey.current;
    shownKey.current = focusedKey;
    setLeaving(previous);
    incoming.setValue(0);
    // Both children fade together: the new one in, the old one out.
    const animation = Animated.timing(incoming, {
      toValue: 1,
      duration: FADE_DURATION,
      easing: Easing.in(Easing.ease),
      useNativeDriver,
    });
    animation.start(() => {
      setLeaving(undefined);
      navigation.dispatch({ type: DROP_HISTORY, target: state.key });
    });
    return () => animation.stop();
  }, [focusedKey, incoming, navigation, state.key]);

  const outgoing = incoming.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <NavigationContent>
      <View style={styles.container}>
        {state.routes.map((route) => {
          const isFocused = route.key === focusedKey;
          if (!isFocused && route.key !== leaving) return null;
          return (
            <Animated.View
              key={route.key}
              style={[StyleSheet.absoluteFill, { opacity: isFocused ? incoming : outgoing }]}
              pointerEvents={isFocused ? 'auto' : 'none'}
              accessibilityElementsHidden={!isFocused}
              importantForAccessibility={isFocused ? 'auto' : 'no-hide-descendants'}
            >
              {descriptors[route.key].render()}
            </Animated.View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });

type SwitchTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: State;
  ScreenOptions: object;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: unknown };
  Navigator: typeof SwitchNavigator;
};

export function createSwitchNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = undefined,
  const TypeBag extends SwitchTypeBag<ParamList, NavigatorID> = SwitchTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SwitchNavigator)(config);
}
