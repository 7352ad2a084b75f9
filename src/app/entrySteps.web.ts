// Web twin of entrySteps.ts: the modules the first screen needs, as the entry runs them in
// the browser, one step per task, so that the page keeps painting and answering while the app
// starts (run in one task, they took most of a second at 4x CPU). Each step is a large part of
// the module tree, in the order they build on each other; a step whose modules an earlier one
// already ran costs nothing. Only the app's own modules are named: they import from the
// packages only what they use.
export const ENTRY_STEPS: (() => unknown)[] = [
  () => require('./rootRegistry'),
  // Expo's start-up effects, which its own root registration would otherwise bring in.
  () => require('expo'),
  () => require('../i18n'),
  () => require('../api'),
  () => require('../state/rootReducer'),
  () => require('../workflows/accountWorkflows'),
  () => require('../workflows/tasksWorkflows'),
  () => require('../workflows'),
  () => require('./appStore'),
  () => require('../platform/gestureRoot'),
  () => require('../navigation/createSwitchNavigator'),
  () => require('../navigation/AppNavigator'),
  () => require('./RootView'),
  () => require('./App'),
];
