// The browser's twin of screens.tsx: the welcome page, the sign-in and Home come with the
// first bundle; every other screen is a chunk of its own, fetched when its route is first
// drawn, or before, in idle moments once the first screen is up. Until it arrives the card
// draws nothing, so nothing moves when the screen appears; if it cannot be fetched, the card
// says so and offers to try again.
import { lazy, Suspense, useState } from 'react';

import { ScreenLoadError } from './screenLoadError';
import type { ScreenLoadBoundary as Boundary } from './ScreenLoadBoundary';
import type { SCREENS as NativeScreens } from './screens';

// Required when first drawn: the boundary draws through the screen frame, which reads the
// route table, which is being built from this module.
const boundary = (): typeof Boundary => require('./ScreenLoadBoundary').ScreenLoadBoundary;

type Screen<Props> = (props: Props) => React.JSX.Element;
type Module<Props> = { default: Screen<Props> };

/** Each chunk's fetch, in the order the screens are listed. */
const fetchers: (() => Promise<unknown>)[] = [];

/** A screen fetched on first draw, typed as the screen itself so the route table checks it. */
export function onDemand<Props extends object>(
  load: () => Promise<Module<Props>>,
): () => Screen<Props> {
  // One fetch at a time; a failed one is forgotten, so that the next attempt fetches again.
  let fetching: Promise<Module<Props>> | undefined;
  const fetchChunk = () =>
    (fetching ??= load().catch((error: unknown) => {
      fetching = undefined;
      throw new ScreenLoadError(error);
    }));
  fetchers.push(fetchChunk);
  // React keeps a lazy component's failure for good: a retry needs a new one.
  let Loaded = lazy(fetchChunk);
  const Deferred = (props: Props) => {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = lazy(fetchChunk);
      setAttempt((count) => count + 1);
    };
    const ScreenLoadBoundary = boundary();
    return (
      <ScreenLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={null}>
          <Loaded {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
  return () => Deferred;
}

export const SCREENS: typeof NativeScreens = {
  Initial: () => require('../screens/Initial').default,
  Login: () => require('../screens/Login').default,
  Home: () => require('../screens/Home').default,
  Signup: onDemand(() => import('../screens/Signup')),
  ForgotPassword: onDemand(() => import('../screens/ForgotPassword')),
  Projects: onDemand(() => import('../screens/Projects')),
  Tags: onDemand(() => import('../screens/Tags')),
  Setting: onDemand(() => import('../screens/Setting')),
  Notifications: onDemand(() => import('../screens/Notifications')),
  Edit: onDemand(() => import('../screens/Edit')),
  AddContact: onDemand(() => import('../screens/AddContact')),
  FilterScreen: onDemand(() => import('../screens/FilterScreen')),
  AddNewDocument: onDemand(() => import('../screens/AddNewDocument')),
  CreateNewTask: onDemand(() => import('../screens/CreateNewTask')),
  ChangePassword: onDemand(() => import('../screens/ChangePassword')),
  DeleteAccount: onDemand(() => import('../screens/DeleteAccount')),
  SendReminders: onDemand(() => import('../screens/SendReminders')),
};

const idle = (then: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(then, { timeout: IDLE_TIMEOUT_MS })
    : setTimeout(then, IDLE_TIMEOUT_MS);

/** However busy the page stays, the next chunk is asked for after this long. */
const IDLE_TIMEOUT_MS = 2000;

let prefetched = false;

/**
 * Fetches every screen's chunk, one per idle moment, so that a screen opened later (perhaps
 * offline) is already there. Once per page; a chunk that fails is fetched when it is opened.
 */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  const next = (at: number) => {
    if (at >= fetchers.length) return;
    idle(() => {
      void fetchers[at]()
        .catch(() => undefined)
        .then(() => next(at + 1));
    });
  };
  // Not before the page has all it needs for the first screen.
  if (typeof document === 'undefined' || document.readyState === 'complete') next(0);
  else window.addEventListener('load', () => next(0), { once: true });
}
