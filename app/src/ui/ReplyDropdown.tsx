import type { ReactNode } from 'react';
import { IonSelect, IonSpinner } from '@ionic/react';
import { rowsOf } from '../core/crud';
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
  return (
    <IonSelect
      className="reply-dropdown"
      aria-label={label ?? hint}
      placeholder={hint}
      interface="popover"
      value={value}
      onIonChange={(e) => onChange(String(e.detail.value))}
    >
      {rows.map((row) => menuItem(String(row[field]), kind))}
    </IonSelect>
  );
}
