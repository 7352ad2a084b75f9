import { TabRouter, createNavigatorFactory, useNavigationBuilder } from '@react-navigation/native';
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
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Inert } from '../components/Inert';

type State = TabNavigationState<ParamListBase>;

export const FADE_DURATION = 200;

let freshKeys = 0;

/**
 * One child at a time and no back action between children. A child loses its history
 * when it is left: it is created afresh, from its first screen, each time it is shown
 * again, while the child being left keeps its state for the length of its fade.
 */
export function SwitchRouter(options: TabRouterOptions): Router<State, NavigationAction> {
  const router = TabRouter({ ...options, backBehavior: 'none' }) as unknown as Router<
    State,
    NavigationAction
  >;
  return {
    ...router,
    getStateForAction(state, action, config) {
      const next = router.getStateForAction(state, action, config);
      if (!next || next.stale !== false || next.index === state.index) return next;
      const entered = next.routes[next.index];
      const fresh = {
        key: `${entered.name}-${++freshKeys}`,
        name: entered.name,
        params: entered.params,
      };
      return {
        ...next,
        routes: next.routes.map((route, index) => (index === next.index ? fresh : route)),
        history: [{ type: 'route', key: fresh.key }],
      };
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

interface Transition {
  /** The child fading out, while the change runs. */
  from?: string;
  to: string;
  progress: Animated.Value;
}

function SwitchNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
}: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    State,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(SwitchRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions });

  const focusedKey = state.routes[state.index].key;
  const [transition, setTransition] = useState<Transition>(() => ({
    to: focusedKey,
    progress: new Animated.Value(1),
  }));
  if (transition.to !== focusedKey) {
    // Set while rendering, so the child being left stays drawn for its fade from the very first frame.
    setTransition({ from: transition.to, to: focusedKey, progress: new Animated.Value(0) });
  }

  const { from, progress } = transition;
  useEffect(() => {
    if (from === undefined) return;
    // Both children fade together: the new one in, the old one out.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: FADE_DURATION,
      easing: Easing.in(Easing.ease),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished)
        setTransition((current) =>
          current.progress === progress ? { to: current.to, progress } : current,
        );
    });
    return () => animation.stop();
  }, [from, progress]);

  const outgoing = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <NavigationContent>
      <View style={styles.container}>
        {state.routes.map((route) => {
          const isFocused = route.key === focusedKey;
          if (!isFocused && route.key !== from) return null;
          return (
            <Animated.View
              key={route.key}
              style={[StyleSheet.absoluteFill, { opacity: isFocused ? progress : outgoing }]}
              pointerEvents={isFocused ? 'auto' : 'none'}
            >
              {/* The group fading out is out of reach at once: no Tab stop, nothing read out. */}
              <Inert inert={!isFocused} style={styles.container}>
                {descriptors[route.key].render()}
              </Inert>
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
  const TypeBag extends SwitchTypeBag<ParamList, NavigatorID> = SwitchTypeBag<
    ParamList,
    NavigatorID
  >,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SwitchNavigator)(config);
}
