// The browser's twin of screens.tsx: the welcome page, the sign-in and Home come with the
// first bundle; every other screen is a chunk of its own, fetched when its route is first
// drawn. Until it arrives the card draws nothing, so nothing moves when the screen appears.
import { lazy, Suspense } from 'react';

import type { SCREENS as NativeScreens } from './screens';

type Screen<Props> = (props: Props) => React.JSX.Element;

/** A screen fetched on first draw, typed as the screen itself so the route table checks it. */
function onDemand<Props extends object>(
  load: () => Promise<{ default: Screen<Props> }>,
): () => Screen<Props> {
  const Loaded = lazy(load);
  const Deferred = (props: Props) => (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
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
