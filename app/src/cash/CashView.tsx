/*
 * Asks for a month of cash records and shows them in a table, with a week strip to pick the month
 * and, in the "all" form, a dropdown for the branch. Choosing a branch, picking a day or pressing
 * a sum button changes state and then calls redraw, which makes both useReply hooks ask again
 * through viewcash. The print button works from its own reply, not from the table's.
 */
import { endpoints } from '@tavlimor/contract';
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { branchChoices } from '../core/branches';
import { Crud, rowsOf, type BackendReply } from '../core/crud';
import { ChoiceDropdown, smallMenuItem } from '../ui/ChoiceDropdown';
import { listBody } from '../ui/ListBody';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { WeekStrip } from '../ui/WeekStrip';
import { ZoomView } from '../ui/ZoomView';
import { cashBranchId, cashPeriod } from './cash-record';
import { CashTable } from './CashTable';
import { printCashTable, type CashTwin } from './print-cash-table';
import './cash.css';

/**
 * Doubles as the first dropdown entry and as the mark for "no single branch": viewcash sends an
 * empty branchid while it is chosen.
 */
const allBranches = 'Branch';
const branchEntries = branchChoices({ before: allBranches }).map(smallMenuItem);

const twins = {
  all: { title: 'View Cash', empty: 'Change Time Range' },
  own: { title: 'Cashier View', empty: 'Change Items Type' },
} as const;

/**
 * A month of cash records in a zoomable table with its sums and a print action: every branch's or
 * one chosen branch's (`all`), or the own branch's (`own`). Every redraw asks twice, once for the
 * print action and once for the table.
 */
export function CashView({ twin }: { twin: CashTwin }) {
  const store = usePrefs();
  // The initializer function keeps one Crud for the life of the screen instead of building one on
  // every render.
  const [crud] = useState(() => new Crud());
  const [rebuild, redraw] = useRebuild();
  const [branch, setBranch] = useState(allBranches);
  const [picked, setPicked] = useState<Date | null>(null);
  const [sumsShown, setSumsShown] = useState(false);
  // A ref, because the id must outlast renders and changing it should not cause one.
  const branchId = useRef<string | undefined>(undefined);

  const viewcash = (): Promise<BackendReply | null> => {
    const name = twin === 'all' ? branch : store?.get('Branch');
    // A name outside the list keeps the id that the last known name gave.
    branchId.current = cashBranchId(name) ?? branchId.current;
    const branchid = twin === 'all' && branch === allBranches ? '' : branchId.current;
    // No known name has given an id yet, so nothing is asked and the reply is null.
    if (branchid === undefined) return Promise.resolve(null);
    // Any day stands for its whole month, and with no day picked the current month is asked for.
    return crud.postRequest(endpoints.viewCash, { branchid, dates: cashPeriod.month(picked ?? new Date()) });
  };
  // The "own" form needs the stored branch name and waits for the store; the "all" form takes its
  // branch from the dropdown and can ask at once.
  const ready = twin === 'all' || store !== null;
  // The print action's request goes out first, then the table's.
  const print = useReply(ready ? viewcash : null, [rebuild, store]);
  const table = useReply(ready ? viewcash : null, [rebuild, store]);

  // The name is compared with the branch chosen before this call. Another branch hides the sums
  // until they are asked for again, while choosing the same branch a second time reveals them.
  const chooseBranch = (name: string) => {
    setSumsShown(name === branch);
    setBranch(name);
    redraw();
  };
  // The picked day is not among the keys of useReply, so redraw is what brings the new month.
  // sumsShown is left alone: sums already revealed stay visible for the new rows.
  const pickDay = (day: Date) => {
    setPicked(day);
    redraw();
  };
  const calculateCashSums = () => {
    setSumsShown(true);
    redraw();
  };

  // Null while the request runs or when its reply holds no rows; a gap then takes the place of the
  // print button.
  const printable = print.phase === 'reply' && rowsOf(print.reply) ? print.reply : null;
  const actions = (
    <>
      {printable ? (
        <button type="button" className="cash-print" onClick={() => void printCashTable(printable, twin)}>
          <IonIcon icon={printOutline} aria-hidden="true" />
          <span>Print</span>
        </button>
      ) : (
        <span className="frame-action-gap" />
      )}
      {twin === 'all' && <ChoiceDropdown label="Branch" value={branch} entries={branchEntries} onChoose={chooseBranch} />}
    </>
  );

  return (
    <ScreenFrame title={twins[twin].title} store={store} actions={actions}>
      <div className="cash-view">
        <WeekStrip selected={picked} onSelect={pickDay} className="cash-month-picker" />
        <ZoomView tag="tag" label="Cash table">
          {listBody(table, twins[twin].empty, redraw, (rows) => (
            <CashTable rows={rows} twin={twin} sumsShown={sumsShown} calculateCashSums={calculateCashSums} />
          ))}
        </ZoomView>
      </div>
    </ScreenFrame>
  );
}
