// Activation with the school's signup code, in two steps on one screen: the code names the
// child, school and parent; the parent confirms them and chooses a password.

import {
  IonButton,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonText,
  useIonRouter,
} from '@ionic/react';
import { useMemo, useState, type FormEvent } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import type { Envelope } from '../share/api_client';
import type { Json } from '../share/json';
import { log } from '../share/log';
import { isRecordWithId } from '../share/profile_shape';
import { ROUTES } from '../share/routes';
import { AccountFrame } from '../share/ui/account_frame';
import { CHECK_INPUT, useMessageBar } from '../share/ui/message_bar';
import { PasswordEntry } from '../share/ui/password_field';
import { useServerAction } from '../share/ui/server_action';
import { UserCtrl } from './ctrl';

/**
 * Each field is a string, with '' standing for a value the answer lacked, so the view can draw
 * them without checks. Only `userId` goes back to the server; `studentId` is just logged and the
 * rest is shown to the parent.
 */
export interface ConfirmInfo {
  schoolName: string;
  schoolNameEn: string;
  studentId: string;
  studentName: string;
  userId: string;
  parentName: string;
  tel: string;
}

/**
 * Fills the state until a code is accepted; step 2, the only place that draws it, is entered after
 * real info has been set.
 */
const EMPTY_INFO: ConfirmInfo = {
  schoolName: '',
  schoolNameEn: '',
  studentId: '',
  studentName: '',
  userId: '',
  parentName: '',
  tel: '',
};

/**
 * Only undefined and null become empty; a numeric id 0 still gives '0'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The confirm info of an accepted code: its first child, that child's school, the parent.
 * None unless the answer names a parent and a first child by id, since the activation
 * that follows is made for that parent.
 */
export function confirmInfoFrom(answer: Envelope): ConfirmInfo | null {
  const user = answer.user;
  if (!isRecordWithId(user)) return null;
  // A `students` that is no list, or an empty one, leaves no first child, and the code is then
  // refused.
  const first: unknown = Array.isArray(user.students) ? user.students[0] : undefined;
  if (!isRecordWithId(first)) return null;
  // The school is optional, unlike parent and child: without one both school names come out empty
  // instead of the property reads throwing.
  const school = (first.school ?? {}) as Json;
  // The phone is joined like the profile tab's: area code 852 and number 123 give '852-123', and
  // with both absent a lone '-' remains.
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
  // The first row pairs the school's two names; the others put a value above its label. Number and
  // order never change, so the index serves as key.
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

/**
 * One form serves both steps: `step` picks the field drawn, the value checked and the request
 * sent. It only moves from 1 to 2, and `code` stays in state because the second request needs it
 * again.
 */
export function SignupForm() {
  const s = useCatalog();
  const ctrl = useMemo(() => new UserCtrl(), []);
  const router = useIonRouter();
  const bar = useMessageBar();
  const action = useServerAction();
  const [step, setStep] = useState<1 | 2>(1);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [info, setInfo] = useState<ConfirmInfo>(EMPTY_INFO);
  // Shared by both fields, since just one is drawn at a time. Submitting clears it before the
  // request, so step 2 opens without step 1's message.
  const [error, setError] = useState<string | undefined>();

  const checkCode = async () => {
    const answer = await action.run(() => ctrl.signup1(code), {
      accept: (envelope) => confirmInfoFrom(envelope) !== null,
      retryAtOnce: true,
    });
    // The action hands back the envelope rather than the info, so the info is extracted again
    // here.
    const next = answer && confirmInfoFrom(answer);
    if (!next) return;
    log('go to step 2 ');
    // The names and the phone stay out of the log; the ids tell which account it was.
    log('confirm info: ', { userId: next.userId, studentId: next.studentId });
    // Set before the step, so the confirm list is never drawn from the empty info.
    setInfo(next);
    setStep(2);
  };

  const activate = async () => {
    const answer = await action.run(() => ctrl.signup2(info.userId, password, code), {
      retryAtOnce: true,
    });
    // Without an answer the screen stays on step 2 with the password still typed in.
    if (!answer) return;
    log('go to login ');
    // Activation stores no session, so the parent signs in next; replacing the entry keeps the
    // finished form out of the back history.
    router.push(ROUTES.login, 'forward', 'replace');
  };

  const signup1 = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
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
    <AccountFrame pageId="page-signup" title="Signup" backHref={ROUTES.root}>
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
            <PasswordEntry
              label={s.inputPasswd}
              value={password}
              error={error}
              autocomplete="new-password"
              onChange={setPassword}
            />
          </>
        )}
        <IonButton type="submit" expand="block" disabled={action.busy}>
          {s.submit}
        </IonButton>
      </form>
    </AccountFrame>
  );
}
