// Activation with the school's signup code, in two steps on one screen: the code names the
// child, school and parent; the parent confirms them and chooses a password.

import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useMemo, useState, type FormEvent } from 'react';
import { useCatalog } from '../generated/use_catalog';
import { ApiClient, type Envelope } from '../share/api_client';
import type { Json } from '../share/common';
import { log } from '../share/log';
import { CHECK_INPUT, useMessageBar } from '../share/message_bar';
import { PasswordInput, ShowPasswordButton } from '../share/password_field';
import { UserCtrl } from './ctrl';

export interface ConfirmInfo {
  schoolName: string;
  schoolNameEn: string;
  studentId: string;
  studentName: string;
  userId: string;
  parentName: string;
  tel: string;
}

const EMPTY_INFO: ConfirmInfo = {
  schoolName: '',
  schoolNameEn: '',
  studentId: '',
  studentName: '',
  userId: '',
  parentName: '',
  tel: '',
};

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The confirm info of an accepted code: its first child, that child's school, the parent. */
export function confirmInfoFrom(answer: Envelope): ConfirmInfo {
  const user = (answer.user ?? {}) as Json;
  const first = ((user.students as Json[] | undefined)?.[0] ?? {}) as Json;
  const school = (first.school ?? {}) as Json;
  return {
    schoolName: text(school.name),
    schoolNameEn: text(school.enName),
    studentId: text(first.id),
    studentName: text(first.studentName),
    parentName: text(user.name),
    userId: text(user.id),
    tel: `${text(user.areaCode)}-${text(user.tel)}`,
  };
}

function ConfirmEntries({ info }: { info: ConfirmInfo }) {
  const s = useCatalog();
  const rows: [string, string][] = [
    [info.schoolName, info.schoolNameEn],
    [info.studentName, s.student],
    [info.parentName, s.parent],
    [info.tel, s.tel],
  ];
  return (
    <IonList lines="none" className="confirm-list">
      {rows.map(([main, below], i) => (
        <IonItem key={i}>
          <IonLabel>
            <h2 className="confirm-main">{main}</h2>
            <p>{below}</p>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

export function SignupForm() {
  const s = useCatalog();
  const ctrl = useMemo(() => new UserCtrl(), []);
  const router = useIonRouter();
  const bar = useMessageBar();
  const [step, setStep] = useState<1 | 2>(1);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [info, setInfo] = useState<ConfirmInfo>(EMPTY_INFO);
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  const send = async (call: () => Promise<string | null>): Promise<Envelope | null> => {
    setBusy(true);
    await bar.progress();
    const result = await call();
    await bar.hide();
    setBusy(false);
    const answer = ApiClient.decode(result);
    if (answer && typeof answer.msg === 'string' && answer.msg) await bar.show(answer.msg);
    return answer;
  };

  const checkCode = async () => {
    const answer = await send(() => ctrl.signup1(code));
    if (answer?.code !== 1) return;
    log('go to step 2 ');
    const next = confirmInfoFrom(answer);
    log('confirm info: ', next);
    setInfo(next);
    setStep(2);
  };

  const activate = async () => {
    const answer = await send(() => ctrl.signup2(info.userId, password));
    if (answer?.code !== 1) return;
    log('go to login ');
    router.push('/login', 'forward', 'replace');
  };

  const signup1 = async (event?: FormEvent) => {
    event?.preventDefault();
    const value = step === 1 ? code : password;
    const found =
      value === '' ? (step === 1 ? 'Please enter code' : 'Please enter password') : undefined;
    setError(found);
    if (found) {
      await bar.show(CHECK_INPUT, 4000);
      return;
    }
    await (step === 1 ? checkCode() : activate());
  };

  return (
    <IonPage id="page-signup">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Signup</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="account-content">
        <div className="account-column">
          <img className="account-logo" src="/assets/images/logo_text_white.png" alt="Quillon" />
          <IonCard className="account-card">
            <IonCardContent>
              <form onSubmit={signup1} noValidate>
                {step === 1 ? (
                  <>
                    <IonText>
                      <p className="account-text">{s.tip}</p>
                    </IonText>
                    <IonInput
                      className={error ? 'ion-invalid ion-touched' : ''}
                      label={s.code}
                      labelPlacement="floating"
                      fill="outline"
                      autocomplete="one-time-code"
                      value={code}
                      errorText={error}
                      onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
                    />
                  </>
                ) : (
                  <>
                    <IonText>
                      <p className="account-text">{s.confirmInfo}</p>
                    </IonText>
                    <hr className="divider" />
                    <ConfirmEntries info={info} />
                    <hr className="divider" />
                    <div className="password-row">
                      <div className="password-cell">
                        <PasswordInput
                          label={s.inputPasswd}
                          value={password}
                          shown={showPassword}
                          error={error}
                          autocomplete="new-password"
                          onChange={setPassword}
                        />
                      </div>
                      <div className="toggle-cell">
                        <ShowPasswordButton
                          shown={showPassword}
                          showLabel={s.showPasswd}
                          onToggle={() => setShowPassword(!showPassword)}
                        />
                      </div>
                    </div>
                  </>
                )}
                <IonButton type="submit" expand="block" disabled={busy}>
                  {s.submit}
                </IonButton>
              </form>
            </IonCardContent>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
