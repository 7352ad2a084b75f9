// Native twin of entrySteps.web.ts: Android runs the whole module tree at once, as it always
// has; only Expo's start-up effects, which its own root registration would otherwise bring
// in, come before the root view is registered.
export const ENTRY_STEPS: (() => unknown)[] = [() => require('expo')];
