/*
 * Sets up the shared scanner for checking out, supplying the texts and the frame colour and
 * leaving all behaviour to CheckScanner.
 */
import type { Scanner } from '../platform';
import { CheckScanner, type ScannerKind } from './CheckScanner';

/**
 * The `checkOut` flag also switches the lookups and the write, so it must agree with the wording.
 */
const checkOut: ScannerKind = {
  checkOut: true,
  firstLine: 'Scan a code',
  action: 'CHECK OUT',
  border: '#ff0000',
  confirmTitle: 'Press Confirm to check out Now',
  doneTitle: 'Your are Checked Out',
  doneText: 'Your check out time is ',
  failedTitle: '',
  failedText: 'Please try Again',
};

/** The check-out scanner, the second tab of `MyCustomTab`. */
export function QRViewCheckout({ active, scanner }: { active: boolean; scanner?: Scanner }) {
  return <CheckScanner kind={checkOut} active={active} scanner={scanner} />;
}
