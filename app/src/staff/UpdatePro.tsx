import { useRef, useState } from 'react';
import { IonButton, IonToggle } from '@ionic/react';
import { Crud, endpoint, isSuccess } from '../shell/crud';
import { Privilege, type PrivilegeName } from '../shell/privilege';
import { useNav } from '../ui/navigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useLive } from '../ui/use-live';
import { usePrefs } from '../ui/use-prefs';
import { ConditionsLink } from './AccountForm';
import { proText, switchPrivilege } from './granted-list';
import { ViewUsers } from './ViewUsers';
import './staff.css';

/**
 * The privilege editor of one account. It does not read the account's privileges: every switch starts
 * off, and "Update" writes exactly the names switched on during this visit.
 */
export function UpdatePro({ id }: { id: string }) {
  const store = usePrefs();
  const nav = useNav();
  const [crud] = useState(() => new Crud());
  // A name is on exactly while it stands in the list, in the order of its last switching on.
  const [granted, setGranted] = useState<PrivilegeName[]>([]);
  const latest = useRef(granted);
  const live = useLive();

  const flip = (name: PrivilegeName) => {
    const next = switchPrivilege(latest.current, name);
    latest.current = next;
    setGranted(next);
    console.log(proText(next));
  };

  const updatepro = async () => {
    const reply = await crud.postRequest(endpoint('auth/updatepro.php'), { id, pro: proText(latest.current) });
    if (!live.current || !isSuccess(reply)) return;
    nav.replaceAboveRoot(<ViewUsers />);
    console.log('updatesuccess');
  };

  return (
    <ScreenFrame title="Responsibilities" store={store}>
      <div className="privilege-list">
        {Privilege.map((name) => (
          <div key={name} className="privilege-row">
            <IonToggle
              className="privilege-switch"
              justify="space-between"
              checked={granted.includes(name)}
              // The control's proposed value is not used: each tap flips the flag.
              onIonChange={() => flip(name)}
            >
              {name}
            </IonToggle>
          </div>
        ))}
        <div className="form-actions">
          <IonButton className="form-save" onClick={() => void updatepro()}>
            Update
          </IonButton>
        </div>
        <ConditionsLink />
      </div>
    </ScreenFrame>
  );
}
