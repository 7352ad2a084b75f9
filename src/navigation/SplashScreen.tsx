import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../app/hooks';
import { subscribeConnectivity } from '../platform/connectivity';
import { CREATE_TASK_STATUS_CHANGE_CHANNEL, GET_FCM_TOKEN } from '../platform/push';
import { hideSplash } from '../platform/splash';
import { selectAccessToken } from '../state/selectors';
import { routeTarget } from './NavigationService';
import { startUp } from './startUp';
import { WHITE } from '../components/theme';

const services = {
  subscribeConnectivity,
  CREATE_TASK_STATUS_CHANGE_CHANNEL,
  GET_FCM_TOKEN,
  hideSplash,
};

/** Draws nothing: the platform's splash image stays until the app knows where to go. */
export default function SplashScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const accessToken = useAppSelector(selectAccessToken);
  const started = useRef(false);

  useEffect(() => {
    // Once, even if effects run twice; the container is not ready yet, so this screen's
    // own navigation handle leaves it.
    if (started.current) return;
    started.current = true;
    startUp({
      dispatch,
      accessToken,
      navigate: (route) => {
        const [name, params] = routeTarget(route);
        navigation.dispatch(CommonActions.navigate(name, params));
      },
      services,
    });
  }, [dispatch, accessToken, navigation]);

  return <View style={{ flex: 1, backgroundColor: WHITE }} />;
}
