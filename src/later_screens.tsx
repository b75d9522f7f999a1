// The screens off the first path (sign-in; the tab shell and its Home when signed in), each
// in a chunk of its own that is fetched on idle after the first screen.

import { getPlatform } from './platform';
import { lazyScreen, preloadScreensWhenIdle } from './share/ui/lazy_screen';

/**
 * lazyScreen is handed a function, so the import() inside runs only when that function is called.
 * `then` picks the one component wanted from the module's named exports; renaming an export means
 * changing it here too.
 */
export const SignupScreen = lazyScreen(() => import('./user/signup').then((m) => m.SignupForm));
export const MessageListScreen = lazyScreen(() =>
  import('./message/list_view').then((m) => m.MessageListPage),
);
/**
 * Comes from the same module as MessageListScreen: the module is loaded once and serves both. The
 * export's spelling has to match list_view exactly.
 */
export const MessageTab = lazyScreen(() =>
  import('./message/list_view').then((m) => m.MesasgeList),
);
export const MessageDetailScreen = lazyScreen(() =>
  import('./message/detail_view').then((m) => m.MesasgeDetailsView),
);
export const LeaveListScreen = lazyScreen(() =>
  import('./leave/list_view').then((m) => m.LeaveList),
);
export const LeaveDetailScreen = lazyScreen(() =>
  import('./leave/detail_view').then((m) => m.LeaveDetailsView),
);
export const LeaveEditScreen = lazyScreen(() =>
  import('./leave/edit_view').then((m) => m.EditView),
);
export const TakePictureScreen = lazyScreen(() =>
  import('./leave/TakePictureScreen').then((m) => m.TakePictureScreen),
);
/**
 * Shares its module with TakePictureScreen, so once the camera screen has loaded, the preview
 * opens without another download.
 */
export const DisplayPictureScreen = lazyScreen(() =>
  import('./leave/TakePictureScreen').then((m) => m.DisplayPictureScreen),
);
export const AttendanceScreen = lazyScreen(() =>
  import('./attendance/cal_view').then((m) => m.AttCalView),
);
export const HomeworkScreen = lazyScreen(() =>
  import('./homework/cal_view').then((m) => m.HwkCalView),
);
export const CalendarTab = lazyScreen(() => import('./calendar/cal_view').then((m) => m.CalView));
export const PaymentScreen = lazyScreen(() =>
  import('./payment/list_view').then((m) => m.PaymentList),
);
export const SettingScreen = lazyScreen(() =>
  import('./setting/list_view').then((m) => m.SettingView),
);
export const NoticeListScreen = lazyScreen(() =>
  import('./notice/list_view').then((m) => m.NoticeList),
);
export const NoticeDetailScreen = lazyScreen(() =>
  import('./notice/detail_view').then((m) => m.NoticeDetailsView),
);
export const ImageViewerScreen = lazyScreen(() =>
  import('./share/image_viewer').then((m) => m.ImageViewer),
);
export const PdfViewerScreen = lazyScreen(() =>
  import('./share/pdf_viewer').then((m) => m.PdfViewerPage),
);
export const SearchScreen = lazyScreen(() =>
  import('./search/search_view').then((m) => m.SearchView),
);
export const ProfileTab = lazyScreen(() => import('./user/list_view').then((m) => m.UserList));

/**
 * Every later screen's chunk, Home's menu, the overlays, the document engine and the camera,
 * fetched on idle.
 */
export function preloadLater(): void {
  const camera = getPlatform().camera;
  preloadScreensWhenIdle([
    () => import('./share/pdf_pages'),
    () => import('./home/home_menu'),
    // The message bars' and alerts' own components (see share/ui/ionic_parts).
    () => import('@ionic/core/components/ion-toast.js'),
    () => import('@ionic/core/components/ion-alert.js'),
    () => camera.preload?.() ?? Promise.resolve(),
  ]);
}
