import { endpoints } from '@tavlimor/contract';
import { useMemo, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { compactDateText } from '../core/date-text';
import { branchChoices } from '../core/branches';
import { Crud, rowsOf, type BackendReply, type Row } from '../core/crud';
import { launcher } from '../platform';
import { ChoiceDropdown, smallMenuItem } from '../ui/ChoiceDropdown';
import { listBody } from '../ui/ListBody';
import { whatsAppLink } from '../ui/phone-text';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePagedRows } from '../ui/use-paged-rows';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { DateRangePicker } from '../ui/DateRangePicker';
import { printAllSchedules, printWeekSchedule, type ScheduleTwin } from './schedule-printouts';
import { scheduleItemParts, scheduleWeek, shareText } from './schedule-record';
import { ScheduleItem } from './ScheduleItem';
import './schedules.css';

const allBranches = 'Branch';
const branchEntries = branchChoices({ before: allBranches }).map(smallMenuItem);
const titles = { all: 'View Schedules', own: 'View Branch Schedules' } as const;

/**
 * The viewer twins: the plans of a chosen branch or every branch (`all`) or of the own branch
 * (`own`) for a week, shown for the picked range. Every redraw asks twice, for the print control
 * and for the list.
 */
export function ScheduleView({ twin }: { twin: ScheduleTwin }) {
  const store = usePrefs();
  const [crud] = useState(() => new Crud());
  const [rebuild, redraw] = useRebuild();
  const [branch, setBranch] = useState(allBranches);
  // The first tap of a range changes the start alone and redraws nothing: the picked days live
  // outside the screen's state and are read at the next redraw, whatever causes it.
  const picked = useRef<{ start: string | null; end: string | null }>({ start: null, end: null });
  const { start, end } = picked.current;
  const week = scheduleWeek(start);

  const viewschedules = (): Promise<BackendReply | null> => {
    const sent = twin === 'all' ? (branch === allBranches ? '' : branch) : store?.get('Branch');
    if (sent == null) return Promise.resolve(null);
    // An empty branch asks for every branch's plans, with their mobiles: an account without one has none.
    if (twin === 'own' && sent === '') return Promise.resolve({ status: 'success' });
    return crud.postRequest(endpoints.viewSchedules, { branch: sent, week });
  };
  // The own branch is known once the store is open.
  const ready = twin === 'all' || store !== null;
  const print = useReply(ready ? viewschedules : null, [rebuild, store]);
  const list = useReply(ready ? viewschedules : null, [rebuild, store]);

  const onRangeSelected = (from: Date, to: Date | null) => {
    picked.current = { start: compactDateText(from), end: to ? compactDateText(to) : picked.current.end };
    if (!to) return;
    redraw();
    console.log(picked.current.start);
  };
  const chooseBranch = (name: string) => {
    setBranch(name);
    redraw();
  };

  const printable = print.phase === 'reply' && rowsOf(print.reply) ? print.reply : null;
  const actions = (
    <>
      {printable ? (
        <button type="button" className={'schedule-print ' + twin} onClick={() => void printAllSchedules(printable, twin)}>
          <IonIcon icon={printOutline} aria-hidden="true" />
          <span>Print</span>
        </button>
      ) : (
        <span className="frame-action-gap" />
      )}
      {twin === 'all' && <ChoiceDropdown label="Branch" value={branch} entries={branchEntries} onChoose={chooseBranch} className="schedule-branch-choice" showsEntry />}
    </>
  );

  return (
    <ScreenFrame title={titles[twin]} store={store} actions={actions}>
      <div className={'schedule-view schedule-' + twin}>
        <div className="schedule-controls">
          <DateRangePicker weeks={1} className="schedule-week-picker" label="Week" onSelectionChanged={onRangeSelected} />
        </div>
        {listBody(list, 'Change Time Range', redraw, (rows) => (
          // Another range or branch starts again at the first page.
          <ScheduleItems key={[start, end, branch].join()} rows={rows} start={start} end={end} twin={twin} />
        ))}
      </div>
    </ScreenFrame>
  );
}

/**
 * The plans that show something for the range, found on the whole reply, drawn a page at a time as
 * they scroll into view; each keeps its number in the reply.
 */
function ScheduleItems({ rows, start, end, twin }: { rows: Row[]; start: string | null; end: string | null; twin: ScheduleTwin }) {
  const shown = useMemo(() => rows.flatMap((row, i) => (scheduleItemParts(row, start, end).length > 0 ? [{ row, i }] : [])), [rows, start, end]);
  const paged = usePagedRows(shown.length);
  return (
    <>
      {shown.slice(0, paged.count).map(({ row, i }) => (
        <ScheduleItem
          key={i}
          row={row}
          position={i}
          start={start}
          end={end}
          twin={twin}
          onShare={() => launcher.open(whatsAppLink(row.mobile, shareText(row)))}
          onPrint={() => void printWeekSchedule(row, i)}
        />
      ))}
      {!paged.complete && <div ref={paged.sentinel} className="page-sentinel" />}
    </>
  );
}
