import { CashView } from './CashView';

/** "View Cash": a month of one chosen branch's or every branch's cash. */
export function ViewCash() {
  return <CashView twin="all" />;
}
