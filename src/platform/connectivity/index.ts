// Native twin of index.web.ts: Android's connectivity through NetInfo.
import NetInfo from '@react-native-community/netinfo';

import { isConnectedReport } from './connected';
import type { ConnectivityService } from './types';

export const connectivity = {
  subscribeConnectivity: (listener) =>
    NetInfo.addEventListener((state) => listener(isConnectedReport(state))),
  // A single reading goes through the same rule as the subscription, so a state NetInfo has not
  // settled yet (isConnected null) resolves to true, not false.
  fetchConnectivity: async () => isConnectedReport(await NetInfo.fetch()),
} satisfies ConnectivityService;

export const { subscribeConnectivity, fetchConnectivity } = connectivity;
