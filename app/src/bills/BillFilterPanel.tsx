import { IonSelect, IonToggle } from '@ionic/react';
import { branchChoices } from '../shell/branches';
import type { PeriodKind } from '../shell/period-filter';
import { DateRangePicker } from '../ui/DateRangePicker';
import { filterMenuItem } from '../ui/menu-items';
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

const branchEntries = branchChoices({ before: 'All' });

/**
 * The period, "External Buy", the range picker, the source or vendor and the requester of the bill
 * list and the accounts screen. Every choice hands the whole new filter to `onChange`.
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
        <IonSelect
          className="bill-select bill-kind"
          aria-label="Period"
          interface="popover"
          value={filter.period.kind}
          onIonChange={(e) => onChange(changeBillKind(filter, e.detail.value as PeriodKind))}
        >
          {billPeriodKinds.map(filterMenuItem)}
        </IonSelect>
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
              value={filter.vendor}
              empty={<strong className="bill-empty-vendors">Change Items Type</strong>}
              onChange={(vendor) => onChange(selectVendor(filter, vendor))}
            />
          </div>
        ) : (
          <IonSelect
            className="bill-select"
            aria-label="Source"
            interface="popover"
            value={filter.source}
            onIonChange={(e) => onChange(selectSource(filter, String(e.detail.value)))}
          >
            {branchEntries.map(filterMenuItem)}
          </IonSelect>
        )}
        <IonSelect
          className="bill-select"
          aria-label="Requester"
          interface="popover"
          value={filter.requester}
          onIonChange={(e) => onChange(selectRequester(filter, String(e.detail.value)))}
        >
          {branchEntries.map(filterMenuItem)}
        </IonSelect>
      </div>
    </div>
  );
}
