import { IonSelectOption } from '@ionic/react';

export type MenuItemKind = 'category' | 'filter' | 'choice' | 'range';

/**
 * A dropdown entry whose value is its text, shown centred in the accent colour; the kind sets its size
 * (category 13, choice may wrap, range sits in a box). The small entry of the branch dropdowns is
 * `smallMenuItem` in `ChoiceDropdown`, beside `rangeMenuItem`, whose dropdowns all report every pick.
 */
export function menuItem(text: string, kind: MenuItemKind) {
  return (
    <IonSelectOption key={text} value={text} className={`menu-item menu-item-${kind}`}>
      {text}
    </IonSelectOption>
  );
}

export const filterMenuItem = (text: string) => menuItem(text, 'filter');

/** Takes the keyboard focus from whichever field holds it; nothing happens when none does. */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
