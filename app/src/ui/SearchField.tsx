import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { dismissKeyboard } from './menu-items';

/** A list's search field: every keystroke hands on the new text; its button puts the keyboard away. */
export function SearchField({
  className,
  label,
  value,
  onChange,
  iconClassName,
}: {
  className: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  iconClassName?: string;
}) {
  return (
    <IonInput
      className={className}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="text"
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    >
      <IonButton slot="end" fill="clear" aria-label="Search" onClick={dismissKeyboard}>
        <IonIcon slot="icon-only" icon={searchOutline} className={iconClassName} />
      </IonButton>
    </IonInput>
  );
}
