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
  notices: '/notice',
  noticeDetail: '/notice/:id',
  /** The address of the picture or document is the query parameter `url`. */
  imageViewer: '/viewer/image',
  pdfViewer: '/viewer/pdf',
} as const;

export type RoutePath = (typeof ROUTES)[keyof typeof ROUTES];

/** The detail screen of one notice of the current student. */
export function noticeDetailPath(id: number | string): string {
  return ROUTES.noticeDetail.replace(':id', encodeURIComponent(String(id)));
}
