import { IonToggle } from '@ionic/react';
import { branchChoices } from '../core/branches';
import type { PeriodKind } from '../core/period-filter';
import { ChoiceDropdown, menuEntry } from '../ui/ChoiceDropdown';
import { DateRangePicker } from '../ui/DateRangePicker';
import { ReplyDropdown } from '../ui/ReplyDropdown';
import type { ReplyState } from '../ui/use-reply';
import {
  billPeriodKinds,
  changeBillKind,
  pickBillRange,
  selectRequester,
  selectSource,
  selectVendor,
  toggleExternalBuy,
  type BillFilter,
} from './bill-filter';

const branchEntries = branchChoices({ before: 'All' }).map((name) => menuEntry(name, 'filter'));
const kindEntries = billPeriodKinds.map((kind) => menuEntry(kind, 'filter'));

/**
 * The period, "External Buy", the range picker, the source or vendor and the requester of the bill
 * list and the accounts screen. Every choice hands the whole new filter to `onChange`, a pick of the
 * entry already shown included, so the screen asks again.
 */
export function BillFilterPanel({
  filter,
  onChange,
  vendors,
  vendorEntries,
}: {
  filter: BillFilter;
  onChange: (next: BillFilter) => void;
  vendors: ReplyState;
  /** The bill list lets vendor names wrap; the accounts screen keeps them to one line. */
  vendorEntries: 'choice' | 'filter';
}) {
  return (
    <div className="bill-panel">
      <div className="bill-panel-row">
        <ChoiceDropdown
          className="choice-dropdown-pill bill-kind"
          label="Period"
          value={filter.period.kind}
          entries={kindEntries}
          onChoose={(kind) => onChange(changeBillKind(filter, kind as PeriodKind))}
        />
        <IonToggle className="bill-switch" checked={filter.externalBuy} onIonChange={() => onChange(toggleExternalBuy(filter))}>
          External Buy
        </IonToggle>
      </div>
      <DateRangePicker
        className="bill-range"
        weeks={2}
        weekNumbers
        onSelectionChanged={(start, end) => end && onChange(pickBillRange(filter, start, end))}
      />
      <div className="bill-panel-row">
        {filter.externalBuy ? (
          <div className="bill-select-box">
            <ReplyDropdown
              state={vendors}
              field="vendor"
              hint="Select Vendor"
              label="Vendor"
              kind={vendorEntries}
              everyPick
              value={filter.vendor}
              empty={<strong className="bill-empty-vendors">Change Items Type</strong>}
              onChange={(vendor) => onChange(selectVendor(filter, vendor))}
            />
          </div>
        ) : (
          <ChoiceDropdown
            className="choice-dropdown-pill"
            label="Source"
            value={filter.source}
            entries={branchEntries}
            onChoose={(source) => onChange(selectSource(filter, source))}
          />
        )}
        <ChoiceDropdown
          className="choice-dropdown-pill"
          label="Requester"
          value={filter.requester}
          entries={branchEntries}
          onChoose={(requester) => onChange(selectRequester(filter, requester))}
        />
      </div>
    </div>
  );
}
