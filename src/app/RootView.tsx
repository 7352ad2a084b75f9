import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { LoaderHOC } from '../components/LoaderHOC';
import { ToastHOC } from '../components/ToastHOC';
import { AppNavigator } from '../navigation/AppNavigator';
import { linking } from '../navigation/linking';
import { navigationRef, setTopLevelNavigator } from '../navigation/NavigationService';
import { DatePickerHost } from '../platform/datePicker';
import { DialogHost } from '../platform/dialogs';
import { GestureRoot } from '../platform/gestureRoot';

/** Overlay, menu host, toast and navigation container, outermost first. */
export function RootView() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <LoaderHOC>
          {/* The back action closes an open row menu before it leaves the screen. */}
          <MenuProvider backHandler>
            <ToastHOC>
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                onReady={() => setTopLevelNavigator(navigationRef)}
              >
                <AppNavigator />
              </NavigationContainer>
              <DialogHost />
              <DatePickerHost />
            </ToastHOC>
          </MenuProvider>
        </LoaderHOC>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
