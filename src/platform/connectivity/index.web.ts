// Web twin of index.ts: the browser's online flag and its online/offline events. Like the
// native monitor, a subscription hears the current state first and then every change.
import type { ConnectivityService } from './types';

const online = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

export const connectivity = {
  subscribeConnectivity: (listener) => {
    const report = () => listener(online());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    const first = setTimeout(report, 0);
    return () => {
      clearTimeout(first);
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
  fetchConnectivity: async () => online(),
} satisfies ConnectivityService;

export const { subscribeConnectivity, fetchConnectivity } = connectivity;
