// The application: its settings, fixed at start-up, and the routes of the navigation stack.

import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { AttCalView } from './attendance/cal_view';
import { S } from './generated/l10n';
import { HwkCalView } from './homework/cal_view';
import { LeaveDetailsView } from './leave/detail_view';
import { EditView } from './leave/edit_view';
import { LeaveList } from './leave/list_view';
import { DisplayPictureScreen, TakePictureScreen } from './leave/TakePictureScreen';
import { MesasgeDetailsView } from './message/detail_view';
import { MessageListPage } from './message/list_view';
import { MyHomePage } from './my_home_page';
import { NoticeDetailsView } from './notice/detail_view';
import { NoticeList } from './notice/list_view';
import { PaymentList } from './payment/list_view';
import { SettingView } from './setting/list_view';
import { NavigatorHost } from './push/navigator_host';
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
        <NavigatorHost />
        <IonRouterOutlet>
          <Route path={ROUTES.root} element={root} />
          <Route path={ROUTES.home} element={<MyHomePage />} />
          <Route path={ROUTES.login} element={<MyCustomForm />} />
          <Route path={ROUTES.signup} element={<SignupForm />} />
          <Route path={ROUTES.messages} element={<MessageListPage />} />
          <Route path={ROUTES.messageDetail} element={<MesasgeDetailsView />} />
          <Route path={ROUTES.leaves} element={<LeaveList />} />
          <Route path={ROUTES.leaveDetail} element={<LeaveDetailsView />} />
          <Route path={ROUTES.leaveEdit} element={<EditView />} />
          <Route path={ROUTES.leaveCamera} element={<TakePictureScreen />} />
          <Route path={ROUTES.leavePhoto} element={<DisplayPictureScreen />} />
          <Route path={ROUTES.attendance} element={<AttCalView />} />
          <Route path={ROUTES.homework} element={<HwkCalView />} />
          <Route path={ROUTES.payment} element={<PaymentList />} />
          <Route path={ROUTES.setting} element={<SettingView />} />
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
