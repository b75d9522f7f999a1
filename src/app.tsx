// The application: its settings, fixed at start-up, and the routes of the navigation stack.

import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { S } from './l10n/l10n';
import { firstScreen, ShellScreen, SignInScreen } from './first_screens';
import * as later from './later_screens';
import { NavigatorHost } from './push/navigator_host';
import { pageLanguage } from './share/locale_tag';
import { ROUTES } from './share/routes';

/**
 * The same text stands in `APP_NAME` of `app_facts.ts`, but neither is derived from the other, so
 * a rename has to change both.
 */
export const APP_TITLE = 'Quillon';

/**
 * Call this once, before the first render: Ionic takes its settings before its components are
 * drawn, and the subscription below is never cancelled, so a second call would add a second
 * listener.
 */
export function setupToolkit(): void {
  // With no argument Ionic keeps its defaults, among them choosing the iOS or Material look by
  // platform.
  setupIonicReact();
  document.title = APP_TITLE;
  // Screen readers pick their voice from the page language, so it follows the catalog.
  S.subscribe(() => {
    // The `html` element lies outside what React renders, so it is set directly here.
    document.documentElement.lang = pageLanguage(S.locale);
  });
}

/** `isLoggedIn` at start-up picks what "/" shows for the rest of the process. */
export function App({ isLoggedIn, children }: { isLoggedIn: boolean; children?: ReactNode }) {
  // This runs on every render, so `isLoggedIn` must keep its start-up value: if another component
  // type came back, React would unmount the screen at "/" and drop its state. The capital letter
  // matters too, as JSX reads a lower-case name as an HTML tag.
  const Root = firstScreen(isLoggedIn).Screen;
  // After the first screen: the later screens' chunks, so that opening one waits for no fetch.
  useEffect(() => later.preloadLater(), []);
  // `NavigatorHost` sits inside the router, where router hooks work, but outside the outlet, so
  // changing pages does not unmount it. `children` come after the router and cannot use those
  // hooks.
  return (
    <IonApp>
      <IonReactRouter>
        <NavigatorHost />
        <IonRouterOutlet>
          <Route path={ROUTES.root} element={<Root />} />
          <Route path={ROUTES.home} element={<ShellScreen.Screen />} />
          <Route path={ROUTES.login} element={<SignInScreen.Screen />} />
          <Route path={ROUTES.signup} element={<later.SignupScreen.Screen />} />
          <Route path={ROUTES.messages} element={<later.MessageListScreen.Screen />} />
          <Route path={ROUTES.messageDetail} element={<later.MessageDetailScreen.Screen />} />
          <Route path={ROUTES.leaves} element={<later.LeaveListScreen.Screen />} />
          <Route path={ROUTES.leaveDetail} element={<later.LeaveDetailScreen.Screen />} />
          <Route path={ROUTES.leaveEdit} element={<later.LeaveEditScreen.Screen />} />
          <Route path={ROUTES.leaveCamera} element={<later.TakePictureScreen.Screen />} />
          <Route path={ROUTES.leavePhoto} element={<later.DisplayPictureScreen.Screen />} />
          <Route path={ROUTES.attendance} element={<later.AttendanceScreen.Screen />} />
          <Route path={ROUTES.homework} element={<later.HomeworkScreen.Screen />} />
          <Route path={ROUTES.payment} element={<later.PaymentScreen.Screen />} />
          <Route path={ROUTES.setting} element={<later.SettingScreen.Screen />} />
          <Route path={ROUTES.search} element={<later.SearchScreen.Screen />} />
          <Route path={ROUTES.notices} element={<later.NoticeListScreen.Screen />} />
          <Route path={ROUTES.noticeDetail} element={<later.NoticeDetailScreen.Screen />} />
          <Route path={ROUTES.imageViewer} element={<later.ImageViewerScreen.Screen />} />
          <Route path={ROUTES.pdfViewer} element={<later.PdfViewerScreen.Screen />} />
        </IonRouterOutlet>
      </IonReactRouter>
      {children}
    </IonApp>
  );
}
