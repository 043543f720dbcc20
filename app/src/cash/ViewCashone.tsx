import { CashView } from './CashView';

/** "Cashier View": a month of the own branch's cash. */
export function ViewCashone() {
  return <CashView twin="own" />;
}
