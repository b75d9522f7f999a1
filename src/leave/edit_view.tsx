// The leave application form. Submit checks that nothing is empty, sends the application with
// the photos uploaded so far, and closes on the school's success; on any other outcome the
// parent is told and the form stays as filled in. Submit stays disabled while it runs, so a
// second tap can never make a second application.

import {
  IonButton,
  IonContent,
  IonPage,
  IonTextarea,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { useMemo, useReducer, useState } from 'react';
import type { S } from '../l10n/l10n';
import { useCatalog } from '../l10n/use_catalog';
import type { CameraProblem } from '../platform/camera.types';
import { Common } from '../share/common';
import { LeaveImageGrid } from '../share/leave_image_grid';
import { ROUTES } from '../share/routes';
import { CHECK_INPUT, PROCESSING, useMessageBar } from '../share/ui/message_bar';
import { PageHeader } from '../share/ui/page_header';
import { PasswordEntry } from '../share/ui/password_field';
import { useServerAction } from '../share/ui/server_action';
import { useOpeningState } from '../share/ui/use_opening';
import {
  createBody,
  hasFormErrors,
  initialForm,
  leaveTypeChoices,
  pickableDays,
  validateForm,
  type LeaveForm,
} from './apply';
import { holdCamera, startCamera } from './camera_session';
import { LeaveCtrl } from './ctrl';
import { ChoiceSelect, DayRow } from './edit_fields';

function cameraText(s: S, problem: CameraProblem): string {
  if (problem === 'none') return s.cameraMissing;
  if (problem === 'refused') return s.cameraRefused;
  return s.cameraFailed;
}

/**
 * The form's values for one application: fresh at each opening from the list's add icon, kept
 * while the parent takes photos or looks at one and comes back, and discarded by going back.
 */
function useLeaveForm(s: S) {
  const [opened] = useOpeningState(() => new Date());
  const [form, setForm] = useOpeningState(() => initialForm(opened));
  const [password, setPassword] = useOpeningState(() => '');
  const [validated, setValidated] = useOpeningState(() => false);
  // Labels in the language of the moment the form opens.
  const [types] = useOpeningState(() => leaveTypeChoices(s));
  const change = (patch: Partial<LeaveForm>) => setForm((last) => ({ ...last, ...patch }));
  return { opened, form, change, password, setPassword, validated, setValidated, types };
}

export function EditView() {
  const s = useCatalog();
  const common = Common.instance;
  const ctrl = useMemo(() => new LeaveCtrl(common), [common]);
  const router = useIonRouter();
  const bar = useMessageBar();
  const { opened, form, change, password, setPassword, validated, setValidated, types } =
    useLeaveForm(s);
  const action = useServerAction();
  const [starting, setStarting] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The photo screens add to the list while the form is hidden.
  useIonViewWillEnter(redraw);
  const days = pickableDays(opened);
  const errors = validated ? validateForm(form, password, s) : {};

  // The photo screens leave no trace in the history, so the list lies below the form; a
  // form opened by its own address has none below and goes to the list by its name.
  const close = () =>
    router.canGoBack() ? router.goBack() : router.push(ROUTES.leaves, 'back', 'pop');

  const showCamera = async () => {
    if (starting) return;
    setStarting(true);
    const started = await startCamera();
    setStarting(false);
    if (!started.ok) {
      await bar.show(cameraText(s, started.problem));
      return;
    }
    holdCamera(started.controller);
    router.push(ROUTES.leaveCamera);
  };

  const submit = async () => {
    if (action.busy) return;
    setValidated(true);
    if (hasFormErrors(validateForm(form, password, s))) {
      await bar.show(CHECK_INPUT, 4000);
      return;
    }
    const answer = await action.run(
      () => ctrl.create(createBody(form, common.leaveFiles, password)),
      // After a success the form is closing: Submit stays off until it has gone.
      { progress: `${PROCESSING} ${form.startDate} ${form.endDate}`, holdAfterSuccess: true },
    );
    if (answer) close();
  };

  return (
    <IonPage id="page-leave-edit">
      <PageHeader title={s.leaveApply} backHref={ROUTES.leaves} />
      <IonContent className="leave-edit">
        <DayRow
          label={s.startDate}
          halfLabel={`${s.startDate} AM/PM`}
          day={form.startDate}
          half={form.ampmStartDate}
          {...days}
          error={errors.startDate}
          onDay={(startDate) => change({ startDate })}
          onHalf={(ampmStartDate) => change({ ampmStartDate })}
        />
        <DayRow
          label={s.endDate}
          halfLabel={`${s.endDate} AM/PM`}
          day={form.endDate}
          half={form.ampmEndDate}
          {...days}
          error={errors.endDate}
          onDay={(endDate) => change({ endDate })}
          onHalf={(ampmEndDate) => change({ ampmEndDate })}
        />
        <div className="leave-type">
          <ChoiceSelect
            label={s.type}
            value={form.leaveType}
            choices={types}
            onChange={(leaveType) => change({ leaveType })}
          />
        </div>
        <IonTextarea
          className={errors.content ? 'leave-content ion-invalid ion-touched' : 'leave-content'}
          label={s.content}
          labelPlacement="floating"
          fill="outline"
          rows={4}
          value={form.content}
          errorText={errors.content}
          onIonInput={(event) => change({ content: String(event.detail.value ?? '') })}
        />
        <LeaveImageGrid files={common.leaveFiles} onRemoved={redraw} />
        <IonButton
          expand="block"
          className="leave-take-photo"
          disabled={starting}
          onClick={() => void showCamera()}
        >
          {s.takePic}
        </IonButton>
        <PasswordEntry
          label={s.password}
          value={password}
          error={errors.password}
          onChange={setPassword}
          toggleClass="leave-password-toggle"
        />
        <IonButton
          expand="block"
          className="leave-submit"
          disabled={action.busy}
          onClick={() => void submit()}
        >
          {s.submit}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
