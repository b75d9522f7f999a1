// The settings screen: the interface language, the deadline reminders and the app's version. A language is stored
// only once its catalog has loaded, so a stored choice always names texts the app can show.

import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonPage,
  IonRadio,
  IonRadioGroup,
  IonToggle,
  useIonViewWillLeave,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { APP_VERSION } from '../app_facts';
import { S } from '../l10n/l10n';
import { useCatalog } from '../l10n/use_catalog';
import { DeadlineReminders } from '../notice/reminder_keeper';
import type { ReminderPermission } from '../platform/types';
import { Common } from '../share/common';
import { log } from '../share/log';
import { getPref, setPref } from '../share/prefs';
import { ROUTES } from '../share/routes';
import { settingsClosed } from '../share/settings_closed';
import { PageHeader } from '../share/ui/page_header';

/**
 * These codes are passed to the catalog loader and also stored under currLang. A new language
 * needs its code here, an entry in LANGUAGES so that it gets a radio, and a catalog that S.load
 * accepts.
 */
export type LangCode = 'en' | 'zh';

// The labels name each language in itself, so they read the same whatever is shown.
const LANGUAGES: readonly { label: string; code: LangCode }[] = [
  { label: 'English', code: 'en' },
  { label: '繁體', code: 'zh' },
];

/** Loads the catalog of the language, then stores the choice; a failed load stores nothing. */
export async function setlang(
  code: LangCode,
  common: Pick<Common, 'setPref'> = Common.instance,
  load: (code: LangCode) => Promise<unknown> = (lang) => S.load(lang),
): Promise<void> {
  // Awaited before the store below, because a rejection here must skip it. setlang catches nothing
  // itself, so a failed load and a failed store both reach the caller, which has to handle the
  // rejection.
  await load(code);
  await setPref(common, 'currLang', code);
  log('currLang set: ', code);
}

/** The stored language; "en" is shown until it has been read. */
function useStoredLang(): [string, (code: string) => void] {
  // Held as a plain string, since nothing here checks the stored value against LANGUAGES. A value
  // other than "en" or "zh" matches no radio, so none is marked.
  const [code, setCode] = useState('en');
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it, so a read that completes
    // after unmounting sets no state.
    let current = true;
    getPref(Common.instance, 'currLang').then(
      (stored) => current && setCode(stored),
      (error: unknown) => log('currLang read failed: ', error),
    );
    return () => {
      current = false;
    };
  }, []);
  return [code, setCode];
}

/**
 * The two fields are independent: the switch can be on while the platform denies notifications,
 * and that combination is what ReminderCard warns about.
 */
interface ReminderState {
  on: boolean;
  permission: ReminderPermission;
}

/** The switch of the deadline reminders; undefined until the stored choice is read. */
function useReminderSwitch(): [ReminderState | undefined, (on: boolean) => void] {
  const [state, setState] = useState<ReminderState>();
  useEffect(() => {
    let current = true;
    DeadlineReminders.instance.enabled().then(
      (read) => current && setState(read),
      (error: unknown) => log('reminder switch not read: ', error),
    );
    return () => {
      current = false;
    };
  }, []);
  const change = (on: boolean) => {
    // Moves the switch at once, before the store answers. The old permission is kept meanwhile: {
    // on: false, permission: 'denied' } becomes { on: true, permission: 'denied' }, so the blocked
    // text appears immediately. An undefined state stays undefined.
    setState((before) => before && { ...before, on });
    // The answer carries the permission as it stands after the change, and it replaces the one
    // kept above, so the blocked text can appear or vanish at this point.
    DeadlineReminders.instance.setEnabled(on).then(
      (permission) => setState({ on, permission }),
      (error: unknown) => log('reminder switch not stored: ', error),
    );
  };
  return [state, change];
}

function ReminderCard() {
  const s = useCatalog();
  const [state, change] = useReminderSwitch();
  // Undefined while the state is unread and false while the switch is off; React renders nothing
  // for either. A denied permission therefore shows its text only to someone who wants reminders.
  const blocked =
    state?.on && (state.permission === 'denied' || state.permission === 'unsupported');
  return (
    <IonCard className="setting-card">
      <IonCardContent>
        <IonToggle
          className="setting-switch"
          justify="space-between"
          checked={state?.on ?? false}
          disabled={state === undefined}
          helperText={s.reminderSettingHint}
          onIonChange={(event) => change(event.detail.checked)}
        >
          <span className="setting-switch-label">{s.reminderSetting}</span>
        </IonToggle>
        {blocked && (
          <p className="setting-hint setting-blocked" role="status">
            {s.reminderBlocked}
          </p>
        )}
      </IonCardContent>
    </IonCard>
  );
}

export function SettingView() {
  const s = useCatalog();
  const [code, setCode] = useStoredLang();
  // Tied to the Ionic view event because Ionic can keep a page mounted after navigating away from
  // it, when an effect cleanup would not run.
  useIonViewWillLeave(() => settingsClosed());

  const choose = (next: LangCode) => {
    // Marks the radio before the catalog has loaded. After a failed load the mark stays on the new
    // language with nothing stored, and tapping that radio again calls choose once more through
    // its onClick.
    setCode(next);
    setlang(next).catch((error: unknown) => log('language switch failed: ', error));
  };

  return (
    <IonPage id="page-setting">
      <PageHeader title={s.setting} backHref={ROUTES.home} />
      <IonContent className="setting-body">
        <IonCard className="setting-card">
          <IonCardHeader>
            <IonCardTitle id="setting-language" className="setting-heading">
              {s.language}
            </IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            <IonRadioGroup
              aria-labelledby="setting-language"
              value={code}
              onIonChange={(event) => {
                // The event's value is not typed as a LangCode. Looking it up in LANGUAGES gives a
                // typed code, and a value that is not listed finds nothing and changes nothing.
                const next = LANGUAGES.find((lang) => lang.code === event.detail.value);
                if (next) choose(next.code);
              }}
            >
              {LANGUAGES.map((lang) => (
                <IonRadio
                  key={lang.code}
                  value={lang.code}
                  labelPlacement="end"
                  justify="start"
                  className="setting-choice"
                  // The group sends no change for the choice already made; it runs again.
                  onClick={() => lang.code === code && choose(lang.code)}
                >
                  {lang.label}
                </IonRadio>
              ))}
            </IonRadioGroup>
          </IonCardContent>
        </IonCard>
        <ReminderCard />
        <IonButton fill="clear" size="small" className="setting-version">
          {`${s.version}: ${APP_VERSION}`}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
