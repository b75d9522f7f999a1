// The paths of the navigation stack. Screens push these names, never path literals, so a
// route renamed here cannot leave a button pointing nowhere.

export const ROUTES = {
  /** What "/" shows is fixed at start-up: the shell when a profile is stored, else sign-in. */
  root: '/',
  home: '/home',
  login: '/login',
  signup: '/signup',
  /** The photo screens return to the leave form by this name. */
  leaveEdit: '/leave/edit',
} as const;

export type RoutePath = (typeof ROUTES)[keyof typeof ROUTES];
