// Browser entry: install the platform, run start-up, then show the app.

// First, so that the database worker starts and compiles its engine while the rest loads.
import './platform/sqlite/web';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme.css';
// Each screen's stylesheet stands beside it, yet all are loaded here, in this order. Most
// screens come in lazily loaded chunks: a sheet imported by one would load only with its
// chunk, after the screen is first drawn, or land in a chunk shared with the start-up code,
// linked before the toolkit's own sheets. Either changes which of two rules wins (the leave
// form's margins over the leave list's and the detail card's, ours over the toolkit's).
import './share/ui/toolkit.css';
import './start_failed.css';
import './share/ui/account_frame.css';
import './share/ui/divider.css';
import './share/ui/password_field.css';
import './share/ui/state_view.css';
import './share/ui/tab_shell.css';
import './home/home.css';
import './notice/notice.css';
import './payment/payment.css';
import './user/profile.css';
import './setting/setting.css';
import './message/message.css';
import './share/ui/detail_card.css';
import './leave/leave.css';
import './share/ui/month_calendar.css';
import './homework/homework.css';
import './attendance/attendance.css';
import './search/search.css';

import { createRoot } from 'react-dom/client';
import { App, setupToolkit } from './app';
import { config } from './config';
import { firstScreen } from './first_screens';
import { installPlatform } from './platform';
import { askPersistentStorage } from './platform/storage_persist';
import { createAppPlatform } from './platform/web';
import { log } from './share/log';
import { DB } from './share/db';
import { ROUTES } from './share/routes';
import { ElsewhereBanner } from './share/ui/elsewhere_banner';
import { UpdatePrompt } from './share/ui/update_prompt';
import { start } from './startup';

/**
 * One root serves both outcomes below. React leaves the element's existing markup in place until
 * the first render call, so what the page shows at load stays visible while main() runs.
 */
const root = createRoot(document.getElementById('root') as HTMLElement);

/**
 * Built from plain elements and fixed text, with no catalog or Ionic component, so it can be drawn
 * whichever start-up step failed. The button reloads the page, which runs this whole module again.
 */
function StartFailed() {
  return (
    <div className="start-failed" role="alert">
      <p>Quillon could not start on this device.</p>
      <button type="button" onClick={() => location.reload()}>
        Try again
      </button>
    </div>
  );
}

setupToolkit();

function failed(error: unknown): void {
  log('start-up failed: ', error);
  root.render(<StartFailed />);
}

function run(): void {
  const started = start();

  // The first screen draws as soon as it is chosen and its chunk is in; the database's
  // answers reach its screens by themselves once it is open, and only the bar for a tab on a
  // database in memory waits for that here. A database that cannot open replaces whatever
  // was drawn.
  const draw = (isLoggedIn: boolean, elsewhere: boolean) =>
    root.render(
      <App isLoggedIn={isLoggedIn}>
        <ElsewhereBanner shown={elsewhere} />
        <UpdatePrompt />
      </App>,
    );
  // The first screen's chunk comes while the rest of start-up runs; one that could not come
  // shows its own retry.
  const screenLoaded = started.signedIn.then((isLoggedIn) =>
    firstScreen(isLoggedIn)
      .preload()
      .catch(() => undefined),
  );
  started.first.then(async ({ isLoggedIn }) => {
    await screenLoaded;
    draw(isLoggedIn, false);
  }, failed);
  Promise.all([started.first, started.database]).then(([{ isLoggedIn }]) => {
    if (DB.instance.openElsewhere) draw(isLoggedIn, true);
  }, failed);
}

createAppPlatform({ timeoutMs: config.requestTimeoutMs }).then((platform) => {
  installPlatform(platform);
  // Only Android's shell has a back button of its own.
  if (platform.name === 'android') {
    void import('./platform/back_button').then((m) =>
      m.startBackButton([ROUTES.root, ROUTES.home, ROUTES.login]),
    );
  }
  void askPersistentStorage(log);
  run();
}, failed);
