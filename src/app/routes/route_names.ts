/** The route names of the app, in the order the route table tests them. */
export const ROUTE_NAMES = [
  'splashScreen',
  'login',
  'forgotPassword',
  'register',
  'homeScreen',
  'wallet',
  'notifications',
  'deposit',
  'transactions',
  'profile',
  'withdraw',
  'playSafely',
  'statement',
  'rules',
  'rounds',
  'fairness',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The stack screen that shows "No path for " + name for any name outside the table. */
export const FALLBACK_ROUTE = '__noPath';

/** Exact, case-sensitive match against the route table. */
export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (ROUTE_NAMES as readonly string[]).includes(name);
}
