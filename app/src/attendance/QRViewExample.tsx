import type { Scanner } from '../platform';
import { useIsTop } from '../ui/navigator';
import { CheckScanner, type ScannerKind } from './CheckScanner';

const checkIn: ScannerKind = {
  checkOut: false,
  firstLine: 'Scan the QR code',
  action: 'CHECK IN',
  border: '#ffffff',
  confirmTitle: 'Press Confirm to check in Now',
  doneTitle: 'Your are checked in!',
  doneText: 'Your check in time is ',
  failedTitle: 'Check in failed!',
  failedText: 'Please ry again',
};

/** The check-in scanner: a tab of `MyCustomTab`, or alone from a staff member's details. */
export function QRViewExample({ active, scanner }: { active?: boolean; scanner?: Scanner }) {
  const top = useIsTop();
  return <CheckScanner kind={checkIn} active={active ?? top} scanner={scanner} />;
}
