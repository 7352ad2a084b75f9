import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

/** How many times each stand-in screen has been created. */
export const mounts: Record<string, number> = {};
/** Which stand-in screen each route was last drawn by. */
export const drawnBy: Record<string, string> = {};

/** A stand-in screen that names itself and shows the plain parameters it was opened with. */
export function mockScreen(title: string) {
  function StubScreen() {
    const route = useRoute();
    useEffect(() => {
      mounts[title] = (mounts[title] ?? 0) + 1;
      drawnBy[route.name] = title;
    }, [route.name]);
    return (
      <View>
        <Text>{`${title} screen`}</Text>
        <Text testID="params">{JSON.stringify(route.params ?? {})}</Text>
      </View>
    );
  }
  return { __esModule: true, default: StubScreen };
}
