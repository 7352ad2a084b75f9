import { createNavigationContainerRef } from '@react-navigation/native';

type Navigator = {
  navigate: (name: string, params?: object) => void;
  goBack: () => void;
  isReady?: () => boolean;
};

export const navigationRef = createNavigationContainerRef();

let topLevelNavigator: Navigator | undefined;

export function setTopLevelNavigator(navigator: Navigator | null | undefined): void {
  topLevelNavigator = navigator ?? undefined;
}

/** Shows a route of any group; calls before the container exists are dropped. */
export function navigate(name: string, params?: object): void {
  if (!topLevelNavigator || topLevelNavigator.isReady?.() === false) return;
  topLevelNavigator.navigate(name, params);
}

export function goBack(): void {
  topLevelNavigator?.goBack();
}

export const NavigationService = { setTopLevelNavigator, navigate, goBack };
