// The application: its settings, fixed at start-up, and the routes of the navigation stack.

import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { S } from './generated/l10n';
import { MyHomePage } from './my_home_page';
import { NoticeDetailsView } from './notice/detail_view';
import { NoticeList } from './notice/list_view';
import { ImageViewer } from './share/image_viewer';
import { PdfViewerPage } from './share/pdf_viewer';
import { ROUTES } from './share/routes';
import { MyCustomForm } from './user/login_view';
import { SignupForm } from './user/signup';

export const APP_TITLE = 'Quillon';

export function setupToolkit(): void {
  setupIonicReact();
  document.title = APP_TITLE;
  // Screen readers pick their voice from the page language, so it follows the catalog.
  S.subscribe(() => {
    document.documentElement.lang = S.locale?.startsWith('en') ? 'en' : 'zh-Hant';
  });
}

/** `isLoggedIn` at start-up picks what "/" shows for the rest of the process. */
export function App({ isLoggedIn, children }: { isLoggedIn: boolean; children?: ReactNode }) {
  const root = isLoggedIn ? <MyHomePage /> : <MyCustomForm />;
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path={ROUTES.root} element={root} />
          <Route path={ROUTES.home} element={<MyHomePage />} />
          <Route path={ROUTES.login} element={<MyCustomForm />} />
          <Route path={ROUTES.signup} element={<SignupForm />} />
          <Route path={ROUTES.notices} element={<NoticeList />} />
          <Route path={ROUTES.noticeDetail} element={<NoticeDetailsView />} />
          <Route path={ROUTES.imageViewer} element={<ImageViewer />} />
          <Route path={ROUTES.pdfViewer} element={<PdfViewerPage />} />
        </IonRouterOutlet>
      </IonReactRouter>
      {children}
    </IonApp>
  );
}
