// The profile tab: the signed-in parent and one card per child. It is built again each time
// the tab is selected, so it always shows the profile held in memory.

import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import { useCatalog } from '../l10n/use_catalog';
import type { Common } from '../share/common';
import { TabPage } from '../share/ui/tab_page';
import { StudentCard } from './student_card';

export function UserList({ common }: { common: Common }) {
  const s = useCatalog();
  const profile = common.getUser();
  if (!profile) return <TabPage id="tab-profile" title={s.profile} />;
  // Kept in memory only; it goes with the profile the next time the profile is stored.
  profile.phone = `${profile.areaCode ?? ''}-${profile.tel ?? ''}`;
  const students = Array.isArray(profile.students) ? profile.students : [];
  return (
    <TabPage id="tab-profile" title={s.profile}>
      <IonCard className="profile-card">
        <div role="group" aria-labelledby="profile-parent">
          <IonCardHeader>
            <IonCardTitle id="profile-parent" className="profile-heading">
              {s.parent}
            </IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            <table className="profile-table">
              <tbody>
                <tr>
                  <th scope="row">{s.name}</th>
                  <td>{String(profile.name ?? '')}</td>
                </tr>
                <tr>
                  <th scope="row">{s.phone}</th>
                  <td>{profile.phone}</td>
                </tr>
              </tbody>
            </table>
          </IonCardContent>
        </div>
      </IonCard>
      {students.map((student) => (
        <StudentCard key={String(student.id)} student={student} common={common} />
      ))}
    </TabPage>
  );
}
