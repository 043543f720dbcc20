import { IonIcon, IonInput, IonNote } from '@ionic/react';

export type Keyboard = 'text' | 'number' | 'phone' | 'email';

const inputMode = { text: 'text', number: 'decimal', phone: 'tel', email: 'email' } as const;

/**
 * A form's text field: a rounded box in the bar colour with a floating label, a leading icon and
 * centred accent text. The keyboard only picks the keyboard: any text is taken and sent.
 */
export function FormField({
  label,
  value,
  onChange,
  icon,
  image,
  keyboard = 'text',
  masked = false,
  error,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  icon?: string;
  /** A picture in front of the text, in place of the icon. */
  image?: string;
  keyboard?: Keyboard;
  /** Shows a dot for each character, as a password field does. */
  masked?: boolean;
  /** The validator's message, shown under the field until the next save press. */
  error?: string | null;
}) {
  return (
    <div className="form-field">
      <IonInput
        className={'form-input' + (error ? ' ion-invalid ion-touched' : '')}
        label={label}
        labelPlacement="floating"
        fill="outline"
        type={masked ? 'password' : 'text'}
        // Ionic empties a password on the first key after a refocus; a corrected password would lose its start.
        clearOnEdit={false}
        inputmode={inputMode[keyboard]}
        value={value}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      >
        {image && <img slot="start" src={image} alt="" className="field-image" />}
        {!image && icon && <IonIcon slot="start" icon={icon} aria-hidden="true" className="field-icon" />}
      </IonInput>
      {error && (
        <IonNote color="danger" className="form-error">
          {error}
        </IonNote>
      )}
    </div>
  );
}
