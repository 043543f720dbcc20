import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { dismissKeyboard } from '../ui/menu-items';

/** The search field of the staff lists; every keystroke hands on the new text. */
export function StaffSearch({ label, value, onChange, wide }: { label: string; value: string; onChange: (text: string) => void; wide: boolean }) {
  return (
    <IonInput
      className={'staff-search' + (wide ? ' wide' : '')}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="text"
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    >
      <IonButton slot="end" fill="clear" aria-label="Search" onClick={dismissKeyboard}>
        <IonIcon slot="icon-only" icon={searchOutline} />
      </IonButton>
    </IonInput>
  );
}
