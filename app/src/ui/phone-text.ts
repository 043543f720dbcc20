/** Every run of three, three and more digits shows as "(ddd) ddd-d…". */
export function formatPhone(text: string): string {
  return text.replace(/(\d{3})(\d{3})(\d+)/g, '($1) $2-$3');
}

const chatService = 'https://wa.me';

/** The chat message of the vendor, customer and staff lists. */
export const actionRequirementText = '《Action:        》《Requirement: 》';

// Only the digits of a stored number reach the link, and the message is percent-encoded,
// so a stray character in a record cannot change where the link goes.
const digitsOf = (mobile: unknown) => String(mobile ?? '').replace(/\D/g, '');

export function whatsAppLink(mobile: unknown, message: string): string {
  return `${chatService}/1${digitsOf(mobile)}?text=${encodeURIComponent(message)}`;
}

export function telLink(mobile: unknown): string {
  return `tel:+1${digitsOf(mobile)}`;
}
