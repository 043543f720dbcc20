import { BillDetails } from './BillDetails';

/** The approved lines of a bill, with their prices and the total. */
export function OneBill({ billNo }: { billNo: string }) {
  return <BillDetails billNo={billNo} variant="approved" />;
}
