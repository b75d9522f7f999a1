// The paths of the navigation stack. Screens push these names, never path literals, so a
// route renamed here cannot leave a button pointing nowhere.

export const ROUTES = {
  /** What "/" shows is fixed at start-up: the shell when a profile is stored, else sign-in. */
  root: '/',
  home: '/home',
  login: '/login',
  signup: '/signup',
  /** The message list as a page over the current screen (Home's button, a push dialog). */
  messages: '/message',
  messageDetail: '/message/:id',
  leaves: '/leave',
  leaveDetail: '/leave/detail/:id',
  /** The photo screens return to the leave form by this name. */
  leaveEdit: '/leave/edit',
  leaveCamera: '/leave/camera',
  leavePhoto: '/leave/photo',
  notices: '/notice',
  noticeDetail: '/notice/:id',
  attendance: '/attendance',
  homework: '/homework',
  payment: '/payment',
  setting: '/setting',
  /** The current child's notices and messages by their text. */
  search: '/search',
  /** The address of the picture or document is the query parameter `url`. */
  imageViewer: '/viewer/image',
  pdfViewer: '/viewer/pdf',
} as const;

export type RoutePath = (typeof ROUTES)[keyof typeof ROUTES];

function withId(route: string, id: number | string): string {
  return route.replace(':id', encodeURIComponent(String(id)));
}

/** The detail screen of one notice of the current student. */
export function noticeDetailPath(id: number | string): string {
  return withId(ROUTES.noticeDetail, id);
}

export function messageDetailPath(id: number | string): string {
  return withId(ROUTES.messageDetail, id);
}

export function leaveDetailPath(id: number | string): string {
  return withId(ROUTES.leaveDetail, id);
}
