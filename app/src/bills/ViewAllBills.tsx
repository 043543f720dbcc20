/*
 * Shows the order lines of one period, narrowed by source branch or, with the switch on, by
 * vendor. The choices live in component state; each render turns them into request fields and a
 * view, and the same view later picks which lines of the reply are drawn. No lines are asked for
 * until a period kind is chosen and the own branch is known. The dropdown handlers set their state
 * and then refresh, so choosing the entry already shown asks again too. The picked date outlives a
 * change of kind, because the period text is worked out from it.
 */
import { endpoints } from '@tavlimor/contract';
import { useMemo, useRef, useState } from 'react';
import { IonButton, IonToggle } from '@ionic/react';
import { branchChoices } from '../core/branches';
import { Crud, rowsOf, type Row } from '../core/crud';
import { dateText } from '../core/date-text';
import { periodValue, type PeriodKind } from '../core/period-filter';
import { ChoiceDropdown, rangeMenuItem } from '../ui/ChoiceDropdown';
import { DatePickerDialog } from '../ui/DatePickerDialog';
import { listBody } from '../ui/ListBody';
import { useNav } from '../ui/navigator';
import { ReplyDropdown } from '../ui/ReplyDropdown';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePagedRows } from '../ui/use-paged-rows';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { billLineShown, lineFilterOf, ruleAfter, text, wholeApproved, type LineView } from './bill-texts';
import { OneBillm } from './OneBillm';
import './bills.css';

const sourceEntries = branchChoices({ after: 'Select Vendor' }).map(rangeMenuItem);
const lineKinds: PeriodKind[] = ['day', 'month', 'year'];
const kindEntries = lineKinds.map(rangeMenuItem);
/**
 * Months count from zero here, so the picker runs from 1 June 2024 to 1 January 2050.
 */
const firstDay = new Date(2024, 5, 1);
const lastDay = new Date(2050, 0, 1);

/**
 * At most one of the three fields is filled: the kind 'month' puts the text in month and leaves
 * year and date empty. A null kind leaves all three empty.
 */
const fields = (kind: PeriodKind | null, value: string) => ({
  year: kind === 'year' ? value : '',
  month: kind === 'month' ? value : '',
  date: kind === 'day' ? value : '',
});

/** The own branch's order lines of a day, month or year, by source branch or vendor. */
export function ViewAllBills() {
  // The ref keeps the first instance across renders; those built on later renders are dropped.
  const crud = useRef(new Crud()).current;
  const store = usePrefs();
  const nav = useNav();
  const [rebuild, refreshList] = useRebuild();
  const [externalPurchase, setExternalPurchase] = useState(false);
  // Holds a branch or, with the switch on, a vendor's name, as both feed the same field of the
  // view. An empty string is turned into null for the dropdown, which then falls back to its hint.
  const [sourceFilter, setSourceFilter] = useState('Select Vendor');
  const [vendor, setVendor] = useState<string | null>(null);
  const [kind, setKind] = useState<PeriodKind | null>(null);
  const [lastPicked, setLastPicked] = useState(() => new Date());
  // The opening text is that of a day, but no request carries it: choosing a kind works it out
  // anew from the picked date.
  const [value, setValue] = useState(() => dateText(lastPicked));
  const [picking, setPicking] = useState(false);

  const getvendors = () => crud.postRequest(endpoints.viewVendors, {});
  // Built afresh on each render, so the memo below depends on its three fields and not on the
  // object, which would differ every time.
  const view: LineView = { externalPurchase, sourceFilter, ownBranch: store?.get('Branch') ?? null };
  // The reply holds only the lines the screen shows: a year of every branch would not fit a phone.
  const filter = lineFilterOf(view);
  // The assertion on the filter holds because useReply is handed this function only when the
  // filter is not null.
  const getitemnote = () => crud.postRequest(endpoints.viewAllBills, { ...fields(kind, value), ...filter! }, '?_limit=1');
  const keys = [rebuild, store !== null, externalPurchase, sourceFilter, vendor, kind, value];
  const vendors = useReply(externalPurchase ? getvendors : null, keys);
  // Without a period kind the fields would ask for every line ever stored, which nothing shows
  // before a source is chosen: the lines are asked for once a period is, and the own branch known.
  const state = useReply(kind !== null && filter !== null ? getitemnote : null, keys);

  const rows = state.phase === 'reply' ? rowsOf(state.reply) : null;
  // Shown lines with whether a rule follows each, worked out on the whole reply.
  const shown = useMemo(
    () => (rows ?? []).flatMap((row, i) => (billLineShown(row, view) ? [{ row, rule: ruleAfter(rows!, i, view) }] : [])),
    [rows, view.externalPurchase, view.sourceFilter, view.ownBranch],
  );
  // Paging runs over the lines that pass the view, not over the rows of the reply: of 200 rows
  // with 30 shown, it counts 30.
  const paged = usePagedRows(shown.length);

  // A turn also forgets the vendor, so the dropdown shows its hint while every vendor's lines show.
  const turnSwitch = () => {
    // No refresh is needed after a turn, since the switch's new value is itself one of the keys.
    setExternalPurchase((on) => !on);
    setSourceFilter('');
    setVendor(null);
  };

  // A pick redraws and asks again, the entry already shown included.
  const chooseKind = (next: PeriodKind) => {
    setKind(next);
    // Takes the kind passed in, because the state set just before still reads as the old kind
    // until the next render.
    setValue(periodValue(next, lastPicked));
    refreshList();
  };
  const chooseSource = (source: string) => {
    setSourceFilter(source);
    refreshList();
  };
  const chooseVendor = (name: string) => {
    setVendor(name);
    // The vendor state only drives the dropdown and the keys; this one reaches the view and the
    // request filter, so both must be set together.
    setSourceFilter(name);
    refreshList();
  };

  const datePicked = (picked: Date | null) => {
    setPicking(false);
    // A dialog closed without a date, or with the very same moment, changes nothing. Milliseconds
    // are compared, not days: an opening moment of 14:05 and midnight of that day count as
    // different.
    if (!picked || picked.getTime() === lastPicked.getTime()) return;
    setLastPicked(picked);
    // With no kind chosen yet this stores a year's text, which is not sent: the request waits for
    // a kind, and choosing one replaces the text.
    setValue(periodValue(kind === 'day' || kind === 'month' ? kind : 'year', picked));
    // Another day asks again, also when the period's text stays (another day of the month shown).
    refreshList();
  };

  const open = (billNo: string) => nav.push(<OneBillm billNo={billNo} />);

  const line = (row: Row) => (
    <article className="bill-line" aria-label={text(row.name)}>
      <div className="bill-line-qty">
        <span className="bill-line-amount">{wholeApproved(row)}</span>
        <strong className="bill-line-type">{text(row.type)}</strong>
      </div>
      <div className="bill-line-texts">
        <span className="bill-line-name">{text(row.name)}</span>
        <span className="bill-line-request">{`${text(row.user)} at ${text(row.branch)} from ${text(row.frombranch)}`}</span>
      </div>
      <div className="bill-line-trailing">
        <button type="button" className="bill-line-number" aria-label={'Bill no. ' + text(row.billno)} onClick={() => open(text(row.billno))}>
          <span>Bill no.</span>
          <span>{text(row.billno)}</span>
        </button>
        <span className="bill-line-status">{text(row.status)}</span>
      </div>
    </article>
  );

  const switchAction = (
    <IonToggle className="bills-items-switch" checked={externalPurchase} onIonChange={turnSwitch} labelPlacement="start">
      External Purchase
    </IonToggle>
  );

  return (
    <ScreenFrame title="Bills Items" store={store} actions={switchAction}>
      <div className="bills-screen">
        <div className="bill-panel-row">
          {externalPurchase ? (
            <div className="bill-select-box">
              <ReplyDropdown
                state={vendors}
                field="vendor"
                hint="Select Vendor"
                label="Vendor"
                kind="filter"
                everyPick
                value={vendor}
                empty={<strong className="bill-empty-vendors bill-empty-low">Change Items Type</strong>}
                onChange={chooseVendor}
              />
            </div>
          ) : (
            <ChoiceDropdown
              className="choice-dropdown-pill"
              label="Source"
              hint="Select Vendor"
              value={sourceFilter === '' ? null : sourceFilter}
              entries={sourceEntries}
              onChoose={chooseSource}
            />
          )}
          <ChoiceDropdown className="choice-dropdown-pill" label="Requester" hint="Select Requester" value={null} entries={[]} onChoose={() => {}} />
        </div>
        <div className="bill-panel-row">
          <ChoiceDropdown
            className="choice-dropdown-pill"
            label="Time Range"
            hint="Time Range"
            value={kind}
            entries={kindEntries}
            onChoose={(next) => chooseKind(next as PeriodKind)}
          />
          <IonButton fill="clear" className="pick-date" onClick={() => setPicking(true)}>
            Pick date
          </IonButton>
        </div>
        <div className="bills-list">
          {kind === null && <div className="empty-text">Choose a Time Range to see the lines</div>}
          {kind !== null && listBody(state, 'Change the search filter', refreshList, () => (
            <>
              {shown.slice(0, paged.count).map(({ row, rule }, i) => (
                <div key={i} className="bill-line-place">
                  {line(row)}
                  {rule && <hr className="bill-line-rule" />}
                </div>
              ))}
              {!paged.complete && <div ref={paged.sentinel} className="page-sentinel" />}
            </>
          ))}
        </div>
      </div>
      <DatePickerDialog isOpen={picking} initial={lastPicked} first={firstDay} last={lastDay} onClose={datePicked} />
    </ScreenFrame>
  );
}
