import type { PrivilegeName } from '../shell/privilege';

/**
 * A switch tap: a name that is on goes off (its first place in the list is removed), one that is off
 * goes on at the end. So the list keeps the order of the last switching on.
 */
export function switchPrivilege(granted: readonly PrivilegeName[], name: PrivilegeName): PrivilegeName[] {
  const at = granted.indexOf(name);
  return at < 0 ? [...granted, name] : [...granted.slice(0, at), ...granted.slice(at + 1)];
}

/** The account's privilege text: the names in brackets, a comma and a blank between them. */
export const proText = (granted: readonly PrivilegeName[]) => '[' + granted.join(', ') + ']';
