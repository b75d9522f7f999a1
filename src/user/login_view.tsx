// The sign-in screen: telephone number and password; success replaces it by the tab shell.

import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { S } from '../generated/l10n';
import { useCatalog } from '../generated/use_catalog';
import { ApiClient } from '../share/api_client';
import { Common } from '../share/common';
import { log } from '../share/log';
import { CHECK_INPUT, useMessageBar } from '../share/message_bar';
import { PasswordInput, ShowPasswordButton } from '../share/password_field';
import { UserCtrl } from './ctrl';

interface Errors {
  tel?: string;
  password?: string;
}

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
      const lang = (await common.getPref('currLang')) || 'zh';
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
  const [tel, setTel] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  useStoredLanguage(common);

  const goHome = () => router.push('/home', 'root', 'replace');

  const login = async (event?: FormEvent) => {
    event?.preventDefault();
    const found = validate(tel, password);
    setErrors(found);
    if (found.tel || found.password) {
      await bar.show(CHECK_INPUT, 4000);
      return;
    }
    setBusy(true);
    await bar.progress();
    const result = await ctrl.login(tel, password);
    await bar.hide();
    setBusy(false);
    const answer = ApiClient.decode(result);
    if (!answer) return;
    if (typeof answer.msg === 'string' && answer.msg) await bar.show(answer.msg);
    if (answer.code === 1 && common.isLoggedIn) {
      log('showing home ');
      goHome();
    }
  };

  return (
    <IonPage id="page-login">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{s.signin}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="account-content">
        <div className="account-column">
          <img className="account-logo" src="/assets/images/logo_text_white.png" alt="Quillon" />
          <IonCard className="account-card">
            <IonCardContent>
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
                  <IonButton type="submit" disabled={busy}>
                    {s.submit}
                  </IonButton>
                  <ShowPasswordButton
                    shown={showPassword}
                    showLabel={s.showPasswd}
                    onToggle={() => setShowPassword(!showPassword)}
                  />
                </div>
                <div className="account-row">
                  <IonText color="medium">{s.noaccount}</IonText>
                  <IonButton fill="clear" size="small" onClick={() => router.push('/signup')}>
                    {s.signup}
                  </IonButton>
                </div>
              </form>
            </IonCardContent>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
