// Browser twin: index.web.ts. Here a change renders the component again, as React Native's
// own views expect.
import { useSyncExternalStore } from 'react';

import type { HostRef, UseDrawnAhead } from './types';

export type { Drawing, Watched } from './types';

const NO_HOST: HostRef = () => {};

export const useDrawnAhead: UseDrawnAhead = (watched, drawn) => [
  useSyncExternalStore(watched.subscribe, watched.current, watched.current) ?? drawn,
  NO_HOST,
];
