import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { devLog } from '@/app/common/helpers/dev_log';

import { FALLBACK_ROUTE, isRouteName } from './route_names';

/**
 * Every navigation of the app goes through here, so a name outside the route table always reaches
 * the fallback page (React Navigation itself ignores unknown names silently).
 */
export const navigationRef = createNavigationContainerRef();

type Target = { name: string; params?: { name: string } };

function target(name: string): Target {
  return isRouteName(name) ? { name } : { name: FALLBACK_ROUTE, params: { name } };
}

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else devLog('Navigation is not ready yet');
}

export const AppNavigator = {
  /** Pushes the named page on top of the stack. */
  pushNamed(name: string): void {
    const t = target(name);
    whenReady(() => navigationRef.dispatch(StackActions.push(t.name, t.params)));
  },

  /** Replaces the whole stack with the named page, so back cannot return. */
  pushNamedAndRemoveAll(name: string): void {
    const t = target(name);
    whenReady(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [t] })));
  },

  /** Leaves the current page. */
  pop(): void {
    whenReady(() => {
      if (navigationRef.canGoBack()) navigationRef.goBack();
    });
  },

  /** The name of the page on top. */
  currentName(): string | undefined {
    return navigationRef.isReady() ? (navigationRef.getCurrentRoute() as { name: string } | undefined)?.name : undefined;
  },
};
