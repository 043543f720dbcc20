import { useNav } from '../ui/navigator';
import { screen } from '../ui/screens';

/** Opens the requested lines of the bill (a plain push). */
export function useOpenRequestedLines() {
  const nav = useNav();
  return (billNo: string) => nav.push(screen('OneBillm', { billNo }));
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
