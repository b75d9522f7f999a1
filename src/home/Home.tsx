// The Home tab: who the app works for (the current child's photo and name, the school), one
// button per module the school enabled, with the unread and unsigned badges, and the menu.
// Opening it runs the update sync; the badges show once the counts after it are done.

import { IonContent, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import { Common } from '../share/common';
import { ROUTES } from '../share/routes';
import { useServerAction } from '../share/ui/server_action';
import { SyncStatusBar } from '../share/ui/sync_status_bar';
import { UserCtrl } from '../user/ctrl';
import { getButtons } from './buttons';
import { HomeBar, type MenuChoice } from './home_bar';
import { HomeIconButton } from './home_icon_button';
import { useHomeBadges } from './use_home_badges';

export const LOGOUT_PROGRESS = 'Processing logout ...';

function StudentHeader() {
  const common = Common.instance;
  const student = common.student;
  return (
    <div className="home-student">
      <div className="home-photo">{student?.photoUrl && <img src={student.photoUrl} alt="" />}</div>
      <div className="home-student-text">
        <h2>{student?.studentName}</h2>
        <p>{common.getSchool()?.name}</p>
      </div>
    </div>
  );
}

export function Home() {
  const s = useCatalog();
  const router = useIonRouter();
  const action = useServerAction();
  const { badges, rerun } = useHomeBadges();
  const common = Common.instance;
  const buttons = getButtons(common.getSchool()?.modules, badges);

  useEffect(() => {
    if (!common.isLoggedIn) router.push(ROUTES.login);
  }, [common, router]);

  const signOut = async () => {
    // A failure leaves the profile stored, so the parent stays signed in, and is told.
    const done = await action.perform<true>(
      async () => {
        await new UserCtrl(common).logout();
        return { ok: true, value: true };
      },
      { progress: LOGOUT_PROGRESS },
    );
    if (done) router.push(ROUTES.login, 'root', 'replace');
  };

  const onChoice = (choice: MenuChoice) => {
    if (choice === 'setting') router.push(ROUTES.setting);
    else void signOut();
  };

  return (
    <div className="tab-screen" id="tab-home">
      <HomeBar title="Quillon" onChoice={onChoice} onSearch={() => router.push(ROUTES.search)} />
      <SyncStatusBar feature="update" onRetry={rerun} />
      <IonContent className="home-content">
        <div className="home-body">
          <img className="home-logo" src="/assets/images/logo_text_white.png" alt="Quillon" />
          <StudentHeader />
          <hr className="home-divider" />
          <nav className="home-grid" aria-label={s.home}>
            {buttons.map((button) => (
              <HomeIconButton
                key={button.code}
                label={s[button.label] as string}
                icon={button.icon}
                badge={button.badge}
                onOpen={() => router.push(button.route)}
              />
            ))}
          </nav>
        </div>
      </IonContent>
    </div>
  );
}
