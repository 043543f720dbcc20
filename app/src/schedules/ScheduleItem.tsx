/*
 * Draws one stored plan in the schedule viewer. The picked range goes through scheduleItemParts,
 * and each part it answers becomes either a table of days or the share and print buttons. A full
 * week and a single day use the same table component and differ only in the day numbers passed to
 * it. No state is kept here, and the buttons call back to the parent.
 */
import { IonIcon } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import type { Row } from '../core/crud';
import { dayKeys, scheduleDays, scheduleItemParts, shownDate, valueText } from './schedule-record';
import type { ScheduleTwin } from './schedule-printouts';

/**
 * Column widths in percent, one per column; each set has to add up to 100, as in 13 + 40 + 17 + 15
 * + 15.
 */
const fractions = { all: [10, 30, 20, 20, 20], own: [13, 40, 17, 15, 15] } as const;
// In the viewer of every branch only the number, "Timeout" and the day labels are centred.
const centredColumns = { header: [0, 4], day: [0] } as const;

function ScheduleTable({ row, position, days, twin }: { row: Row; position: number; days: number[]; twin: ScheduleTwin }) {
  const header = [String(position + 1), valueText(row.name), valueText(row.branch), 'Timein', 'Timeout'];
  const centred = (c: number, kind: 'header' | 'day') => ((centredColumns[kind] as readonly number[]).includes(c) ? 'centred' : undefined);
  return (
    <table className="schedule-table" aria-label={`${valueText(row.name)} ${days.length === 7 ? 'week' : scheduleDays[days[0]].label}`}>
      <colgroup>
        {fractions[twin].map((w, c) => (
          <col key={c} style={{ width: w + '%' }} />
        ))}
      </colgroup>
      <thead>
        <tr>
          {header.map((text, c) => (
            <th key={c} className={centred(c, 'header')}>
              {text}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {days.map((k) => {
          const keys = dayKeys(k);
          // These cells pair by index with the header texts, the widths and centredColumns, so
          // moving or adding a column means changing all of them.
          const cells = [scheduleDays[k].label, shownDate(row[keys.date]), valueText(row[keys.status]), valueText(row[keys.in]), valueText(row[keys.out])];
          return (
            <tr key={k}>
              {cells.map((text, c) => (
                <td key={c} className={centred(c, 'day')}>
                  {text}
                </td>
              ))}
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

const everyDay = [0, 1, 2, 3, 4, 5, 6];

/** `scheduleItem`: what one plan shows for the picked range, each part tested on its own. */
export function ScheduleItem({
  row,
  position,
  start,
  end,
  twin,
  onShare,
  onPrint,
}: {
  row: Row;
  /**
   * Zero-based place in the whole reply, so a plan keeps its number when plans before it show
   * nothing for the range.
   */
  position: number;
  start: string | null;
  end: string | null;
  twin: ScheduleTwin;
  onShare: () => void;
  onPrint: () => void;
}) {
  const parts = scheduleItemParts(row, start, end);
  // Without this, a plan outside the range would leave an empty box in the list.
  if (parts.length === 0) return null;
  return (
    <div className="schedule-item">
      {parts.map((part, n) =>
        part.kind === 'actions' ? (
          <div key={n} className="schedule-item-actions">
            <button type="button" aria-label="WhatsApp" onClick={onShare}>
              <img src="assets/images/whatsapp.png" alt="" />
            </button>
            <button type="button" aria-label="Print week" onClick={onPrint}>
              <IonIcon icon={printOutline} />
            </button>
          </div>
        ) : (
          <ScheduleTable key={n} row={row} position={position} twin={twin} days={part.kind === 'week' ? everyDay : [part.day]} />
        ),
      )}
    </div>
  );
}
