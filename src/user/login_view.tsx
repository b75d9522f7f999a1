// The sign-in screen: telephone number and password; success replaces it by the tab shell.

import { IonButton, IonInput, IonText, useIonRouter } from '@ionic/react';
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { S } from '../l10n/l10n';
import { useCatalog } from '../l10n/use_catalog';
import { Common } from '../share/common';
import { log } from '../share/log';
import { getPref } from '../share/prefs';
import { ROUTES } from '../share/routes';
import { AccountFrame } from '../share/ui/account_frame';
import { CHECK_INPUT, useMessageBar } from '../share/ui/message_bar';
import { PasswordInput, ShowPasswordButton } from '../share/ui/password_field';
import { useServerAction } from '../share/ui/server_action';
import { UserCtrl } from './ctrl';

/**
 * One message per field. An undefined message means the field passed, so an object with neither
 * set, such as the initial empty one, shows no error.
 */
interface Errors {
  tel?: string;
  password?: string;
}

/**
 * Tests for the empty string alone, so a field holding one space passes and goes to the server as
 * typed.
 */
function validate(tel: string, password: string): Errors {
  // Fields are deliberately not trimmed: the server decides what a number may hold.
  return {
    tel: tel === '' ? 'Please enter username' : undefined,
    password: password === '' ? 'Please enter password' : undefined,
  };
}

/** Reloads the stored language whenever a screen that asks for it opens. */
export function useStoredLanguage(common: Common): void {
  useEffect(() => {
    void (async () => {
      const lang = await getPref(common, 'currLang');
      await S.load(lang);
      log('currLang ', lang);
    })();
  }, [common]);
}

export function MyCustomForm() {
  const s = useCatalog();
  const common = Common.instance;
  const ctrl = useMemo(() => new UserCtrl(common), [common]);
  const router = useIonRouter();
  const bar = useMessageBar();
  const action = useServerAction();
  const [tel, setTel] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  useStoredLanguage(common);

  const goHome = () => router.push(ROUTES.home, 'root', 'replace');
  const toggleShowPassword = () => setShowPassword((shown) => !shown);

  const login = async (event?: FormEvent) => {
    event?.preventDefault();
    const found = validate(tel, password);
    setErrors(found);
    if (found.tel || found.password) {
      await bar.show(CHECK_INPUT, 4000);
      return;
    }
    // Not `common.isLoggedIn`: it stays true after a sign-out, for the parent before. A
    // success reaches here only when this answer's profile is the session now.
    // A refused sign-in can be typed again while its reason shows.
    const answer = await action.run(() => ctrl.login(tel, password), { retryAtOnce: true });
    if (!answer) return;
    log('showing home ');
    goHome();
  };

  return (
    <AccountFrame pageId="page-login" title={s.signin}>
      <form onSubmit={login} noValidate>
        <IonInput
          className={errors.tel ? 'ion-invalid ion-touched' : ''}
          label={s.tel}
          labelPlacement="floating"
          fill="outline"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          value={tel}
          errorText={errors.tel}
          onIonInput={(e) => setTel(String(e.detail.value ?? ''))}
        />
        <PasswordInput
          label={s.password}
          value={password}
          shown={showPassword}
          error={errors.password}
          autocomplete="current-password"
          onChange={setPassword}
        />
        <div className="account-row">
          <IonButton type="submit" disabled={action.busy}>
            {s.submit}
          </IonButton>
          <ShowPasswordButton
            shown={showPassword}
            showLabel={s.showPasswd}
            onToggle={toggleShowPassword}
          />
        </div>
        <div className="account-row">
          <IonText color="medium">{s.noaccount}</IonText>
          <IonButton fill="clear" size="small" onClick={() => router.push(ROUTES.signup)}>
            {s.signup}
          </IonButton>
        </div>
      </form>
    </AccountFrame>
  );
}
