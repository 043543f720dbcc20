import { OneBillm } from '../bills/OneBillm';
import { useNav } from '../ui/navigator';

/** Opens the requested lines of the bill (a plain push). */
export function useOpenRequestedLines() {
  const nav = useNav();
  return (billNo: string) => nav.push(<OneBillm billNo={billNo} />);
}

/** "Bill no." over the number in blue, underlined; a tap opens the bill. */
export function BillNumber({ billNo }: { billNo: string }) {
  const open = useOpenRequestedLines();
  return (
    <button type="button" className="bill-number" aria-label={'Bill no. ' + billNo} onClick={() => open(billNo)}>
      <span>Bill no.</span>
      <span className="bill-number-value">{billNo}</span>
    </button>
  );
}
