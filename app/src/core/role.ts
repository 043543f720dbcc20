/** The jobs, in the order of the staff forms' job choice. "QR Code" marks a kiosk account. */
export const Role = [
  'Owner',
  'Manager',
  'Coordinator',
  'Supervisor',
  'Accountant',
  'Chef',
  'Cashier',
  'Teller',
  'Worker',
  'QR Code',
] as const;

export type RoleName = (typeof Role)[number];

export function isRole(text: string): text is RoleName {
  return (Role as readonly string[]).includes(text);
}
