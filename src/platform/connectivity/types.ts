export type Unsubscribe = () => void;

export interface ConnectivityService {
  /** Reports the current state soon after subscribing, then every change. */
  subscribeConnectivity(listener: (connected: boolean) => void): Unsubscribe;
  fetchConnectivity(): Promise<boolean>;
}
