import { launcher } from '../platform';
import { actionRequirementText, formatPhone, telLink, whatsAppLink } from './phone-text';

/**
 * A card's mobile, grouped for reading, that dials on a press, and the chat button beside it. The
 * dialer and the chat get the stored digits, not the grouped text shown.
 */
export function PhoneActions({
  className,
  mobileClassName,
  whatsAppClassName,
  mobile,
  shown,
}: {
  className: string;
  mobileClassName: string;
  whatsAppClassName: string;
  mobile: unknown;
  /** The mobile as the card's own text. */
  shown: string;
}) {
  return (
    <div className={className}>
      <button type="button" className={mobileClassName} onClick={() => launcher.open(telLink(mobile))}>
        {formatPhone(shown)}
      </button>
      <button
        type="button"
        className={whatsAppClassName}
        aria-label="WhatsApp"
        onClick={() => launcher.open(whatsAppLink(mobile, actionRequirementText))}
      >
        <img src="./assets/images/whatsapp.png" alt="" />
      </button>
    </div>
  );
}
