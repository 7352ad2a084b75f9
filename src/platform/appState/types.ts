export type Unsubscribe = () => void;

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateService {
  currentAppState(): AppStateName;
  /** Every change of the application's state ("active" when it comes to the foreground). */
  subscribeAppState(listener: (state: AppStateName) => void): Unsubscribe;
}
