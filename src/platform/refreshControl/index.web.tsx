// Web twin of index.ts. react-native-web draws nothing for a refresh control, so pulling a
// list did nothing in the browser. The scroll view hands itself to this control as its child;
// a pull down at the top (by touch, or by the wheel on a desktop) calls onRefresh, and a
// spinner shows while the pull is held and while the refresh runs.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RefreshControlComponent } from './types';
import { t } from '../../i18n';
import { ACCENT_COLOR, WHITE } from '../../components/theme';

const PULL_PX = 64;
// The wheel moves in bigger steps and keeps going after the list reaches its top.
const WHEEL_PULL_PX = 160;
const WHEEL_PAUSE_MS = 300;

export const RefreshControl: RefreshControlComponent = ({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  style,
  testID,
  children,
}) => {
  const host = useRef<View>(null);
  const [held, setHeld] = useState(false);
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return undefined;
    const scroller = () => node.lastElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    const refresh = () => {
      const now = latest.current;
      if (now.enabled && !now.refreshing) now.onRefresh?.();
    };

    let startY: number | undefined;
    const onTouchStart = (event: TouchEvent) => {
      startY = atTop() ? event.touches[0]?.clientY : undefined;
    };
    const pulled = (event: TouchEvent) =>
      startY !== undefined && (event.changedTouches[0]?.clientY ?? startY) - startY > PULL_PX;
    const onTouchMove = (event: TouchEvent) => setHeld(pulled(event));
    const onTouchEnd = (event: TouchEvent) => {
      const release = pulled(event);
      startY = undefined;
      setHeld(false);
      if (release) refresh();
    };

    let wheel = 0;
    let wheelPause: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY >= 0 || !atTop()) {
        wheel = 0;
        return;
      }
      wheel -= event.deltaY;
      clearTimeout(wheelPause);
      wheelPause = setTimeout(() => (wheel = 0), WHEEL_PAUSE_MS);
      if (wheel > WHEEL_PULL_PX) {
        wheel = 0;
        refresh();
      }
    };

    const passive = { passive: true } as const;
    node.addEventListener('touchstart', onTouchStart, passive);
    node.addEventListener('touchmove', onTouchMove, passive);
    node.addEventListener('touchend', onTouchEnd, passive);
    node.addEventListener('wheel', onWheel, passive);
    return () => {
      clearTimeout(wheelPause);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('wheel', onWheel);
    };
  }, []);

  return (
    <View ref={host} style={style} testID={testID}>
      {refreshing || held ? (
        <View
          style={styles.spinner}
          accessibilityRole="progressbar"
          accessibilityLabel={t('platform:refreshing')}
        >
          <ActivityIndicator color={colors?.[0] ?? tintColor ?? ACCENT_COLOR} />
        </View>
      ) : null}
      {children}
    </View>
  );
};

const styles = StyleSheet.create({
  spinner: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    zIndex: 1,
    padding: 6,
    borderRadius: 18,
    backgroundColor: WHITE,
    elevation: 3,
  },
});
