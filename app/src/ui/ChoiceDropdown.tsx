import { useState, type ReactNode } from 'react';
import { IonIcon, IonPopover } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import type { MenuItemKind } from './menu-items';
import './choice-dropdown.css';

export interface DropdownEntry {
  value: string;
  face: ReactNode;
}

/** An entry whose value is its text, shown centred in the accent colour; the kind sets its size. */
export function menuEntry(text: string, kind: MenuItemKind | 'small'): DropdownEntry {
  return { value: text, face: <span className={`menu-item menu-item-${kind}`}>{text}</span> };
}

/** An entry shown centred on one line at size 10 in the accent colour. */
export const smallMenuItem = (text: string) => menuEntry(text, 'small');

/** An entry shown centred on one line inside a box, in the accent colour. */
export const rangeMenuItem = (text: string) => menuEntry(text, 'range');

/**
 * A dropdown that reports every choice, the entry already shown included (a select reports only
 * changes). The box shows the chosen value (with `showsEntry`, as its entry shows it), or the hint
 * while there is none, and a down arrow. Without entries it offers nothing and does not open.
 */
export function ChoiceDropdown({
  label,
  value,
  hint,
  entries,
  onChoose,
  className,
  showsEntry = false,
}: {
  label: string;
  value: string | null;
  hint?: string;
  entries: DropdownEntry[];
  onChoose: (value: string) => void;
  className?: string;
  showsEntry?: boolean;
}) {
  const [open, setOpen] = useState<Event | null>(null);
  const shown = showsEntry ? entries.find((entry) => entry.value === value)?.face : undefined;
  return (
    <>
      <button type="button" className={'choice-dropdown ' + (className ?? '')} aria-label={label} aria-haspopup="menu" onClick={(e) => entries.length > 0 && setOpen(e.nativeEvent)}>
        {value === null ? (
          <span className="choice-dropdown-value choice-dropdown-hint">{hint}</span>
        ) : (
          <span className="choice-dropdown-value">{shown ?? value}</span>
        )}
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      <IonPopover isOpen={open !== null} event={open ?? undefined} onDidDismiss={() => setOpen(null)} className="choice-dropdown-menu">
        <div role="menu" aria-label={label}>
          {entries.map((entry) => (
            <button
              type="button"
              role="menuitem"
              key={entry.value}
              aria-current={entry.value === value}
              onClick={() => {
                setOpen(null);
                onChoose(entry.value);
              }}
            >
              {entry.face}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
