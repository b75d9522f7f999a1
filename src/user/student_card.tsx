// One child's card on the profile tab: who the child is at school and, for a child who is
// not the current one, the button that makes them current.

import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import { useId, useState } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import { Common, type Student } from '../share/common';
import { log } from '../share/log';
import { restartShell } from '../share/shell_restart';

function isCurrent(id: unknown, common: Common = Common.instance): boolean {
  const current = common.student?.id;
  return current !== undefined && current !== null && String(current) === String(id);
}

/** Makes the child current, in memory and in the stored profile, then starts the shell over. */
async function setCurrentStudent(id: number | string, common: Common = Common.instance) {
  await common.setStudentById(id);
  // The shell is the screen below the profile tab whichever way the run began; the root
  // route may still be the sign-in screen of a run that started signed out.
  restartShell();
}

function groupNames(groups: Student['groups']): string {
  if (!Array.isArray(groups)) return '';
  return groups.map((group) => String(group?.name ?? '')).join(', ');
}

export function StudentCard({ student, common }: { student: Student; common: Common }) {
  const s = useCatalog();
  const [switching, setSwitching] = useState(false);
  const nameId = useId();
  const name = String(student.studentName ?? '');
  const choose = async () => {
    setSwitching(true);
    try {
      await StudentCard.setCurrentStudent(student.id, common);
    } catch (error) {
      log('student switch failed: ', error);
      setSwitching(false);
    }
  };
  return (
    <IonCard className="profile-card student-card">
      {/* Named by the child, so that a screen reader says whose card it is. */}
      <div role="group" aria-labelledby={nameId}>
        <IonCardContent>
          <table className="profile-table">
            <tbody>
              <tr>
                <th scope="row" className="profile-student-name" id={nameId}>
                  {name}
                </th>
                <td>
                  {StudentCard.isCurrent(student.id, common) ? (
                    <span className="current-student">Current Student</span>
                  ) : (
                    <IonButton size="small" disabled={switching} onClick={() => void choose()}>
                      Set Current
                    </IonButton>
                  )}
                </td>
              </tr>
              <tr>
                <th scope="row">{s.schoolName}</th>
                <td>{String(student.school?.name ?? '')}</td>
              </tr>
              <tr>
                <th scope="row">{s.classNo}</th>
                <td>{`${student.groupName ?? ''} (${student.classNo ?? ''})`}</td>
              </tr>
              <tr>
                <th scope="row">{s.group}</th>
                <td>{groupNames(student.groups)}</td>
              </tr>
            </tbody>
          </table>
        </IonCardContent>
      </div>
    </IonCard>
  );
}

StudentCard.isCurrent = isCurrent;
StudentCard.setCurrentStudent = setCurrentStudent;
