// The app's entry: runs the steps of entrySteps (in the browser, one per task), then registers
// the root view and, in the browser, starts it.
import type * as React from 'react';

import type * as Registry from './src/app/rootRegistry';

import { ENTRY_STEPS as STEPS } from './src/app/entrySteps';

function start() {
  const { AppRegistry, Platform } = require('./src/app/rootRegistry') as typeof Registry;
  const { startTransition } = require('react') as typeof React;
  const { name } = require('./app.json') as { name: string };
  // The root view is registered as "zuntoapp" (app.json), the name the Android activity asks
  // for (app.config.ts renames Expo's default "main" there).
  AppRegistry.registerComponent(name, () => require('./src/app/App').default);
  // The browser has no activity to ask: the page starts the app in its #root element.
  if (Platform.OS === 'web' && typeof document !== 'undefined')
    // As a transition, the first drawing may yield to the browser as it goes.
    startTransition(() =>
      AppRegistry.runApplication(name, { rootTag: document.getElementById('root') }),
    );
}

if (typeof document === 'undefined' || typeof MessageChannel === 'undefined') {
  for (const step of STEPS) step();
  start();
} else {
  // A message rather than a timer: chained timers are held back 4 ms each.
  const channel = new MessageChannel();
  let at = 0;
  channel.port1.onmessage = () => {
    if (at === STEPS.length) {
      channel.port1.close();
      start();
      return;
    }
    STEPS[at]();
    at += 1;
    channel.port2.postMessage(undefined);
  };
  channel.port2.postMessage(undefined);
}
