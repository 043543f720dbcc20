import type { ReactNode } from 'react';
import { IonSelect, IonSpinner } from '@ionic/react';
import { rowsOf } from '../core/crud';
import { ChoiceDropdown, menuEntry } from './ChoiceDropdown';
import { menuItem, type MenuItemKind } from './menu-items';
import type { ReplyState } from './use-reply';

/**
 * A dropdown whose entries come from the latest reply: a spinner until a reply has come (or after one
 * that never came), "No data" (or the screen's own `empty`) for a reply without rows, else one entry per
 * row's `field`.
 */
export function ReplyDropdown({
  state,
  field,
  hint,
  value,
  onChange,
  kind = 'category',
  label,
  empty,
  everyPick = false,
}: {
  state: ReplyState;
  field: string;
  hint: string;
  value: string | null;
  onChange: (text: string) => void;
  kind?: MenuItemKind;
  /** The accessible name of the control. */
  label?: string;
  /** Shown in place of the dropdown for a reply without rows. */
  empty?: ReactNode;
  /** Reports a pick of the entry already shown too, for screens that ask again at every pick. */
  everyPick?: boolean;
}) {
  if (state.phase !== 'reply') {
    return (
      <div className="reply-dropdown-wait">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  const rows = rowsOf(state.reply);
  if (!rows) return empty ?? <strong className="reply-dropdown-empty">No data</strong>;
  const names = rows.map((row) => String(row[field]));
  if (everyPick) {
    return (
      <ChoiceDropdown
        className="choice-dropdown-pill"
        label={label ?? hint}
        hint={hint}
        value={value}
        entries={names.map((name) => menuEntry(name, kind))}
        onChoose={onChange}
      />
    );
  }
  return (
    <IonSelect
      className="reply-dropdown"
      aria-label={label ?? hint}
      placeholder={hint}
      interface="popover"
      value={value}
      onIonChange={(e) => onChange(String(e.detail.value))}
    >
      {names.map((name) => menuItem(name, kind))}
    </IonSelect>
  );
}
