// Browser entry: install the platform, run start-up behind a spinner, then show the app.

// First, so that the database worker starts and compiles its engine while the rest loads.
import './platform/sqlite/web';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme.css';

import { createRoot } from 'react-dom/client';
import { App, setupToolkit } from './app';
import { config } from './config';
import { installPlatform } from './platform';
import { createAppPlatform } from './platform/web';
import { log } from './share/log';
import { DB } from './share/db';
import { ElsewhereBanner } from './share/ui/elsewhere_banner';
import { UpdatePrompt } from './share/ui/update_prompt';
import { main } from './startup';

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
// Must come before main(): other code looks the platform up through getPlatform() at the moment it
// needs it.
installPlatform(createAppPlatform({ timeoutMs: config.requestTimeoutMs }));
// The second handler gets a rejection of main() only, not an error thrown inside the first.
main().then(
  ({ isLoggedIn }) =>
    root.render(
      <App isLoggedIn={isLoggedIn}>
        <ElsewhereBanner shown={DB.instance.openElsewhere} />
        <UpdatePrompt />
      </App>,
    ),
  (error: unknown) => {
    log('start-up failed: ', error);
    root.render(<StartFailed />);
  },
);
