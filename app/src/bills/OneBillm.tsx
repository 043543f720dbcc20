import { BillDetails } from './BillDetails';

/** The requested lines of a bill, with their quantities and types. */
export function OneBillm({ billNo }: { billNo: string }) {
  return <BillDetails billNo={billNo} variant="requested" />;
}
