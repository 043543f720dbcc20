import type { Row } from '../core/crud';
import { usePagedRows } from '../ui/use-paged-rows';
import { cashSums } from './cash-record';
import type { CashTwin } from './print-cash-table';

/** The nine columns: header, the row's key, whether the value is an amount, and the size of header and cell. */
export const cashColumns = [
  { header: 'Date', key: 'date', amount: false, cell: 7 },
  { header: 'User', key: 'user', amount: false, cell: 7 },
  { header: 'Branch', key: 'branch', amount: false, cell: 7 },
  { header: 'Start', key: 'cashstart', amount: true, cell: 8 },
  { header: 'Note', key: 'note', amount: false, cell: 8 },
  { header: 'Total', key: 'total', amount: true, cell: 8 },
  { header: 'Expenses', key: 'expenses', amount: true, cell: 8 },
  { header: 'Save', key: 'saving', amount: true, cell: 8 },
  { header: 'End', key: 'cashend', amount: true, cell: 8 },
] as const;

/** A row's value as a cell shows it: a value the reply lacks shows empty, amounts carry " $". */
export function cellText(row: Row, key: string, amount: boolean): string {
  const value = row[key];
  const text = value === undefined || value === null ? '' : String(value);
  return amount ? text + ' $' : text;
}

const rowsPerPage = 40;

/**
 * Header, the rows built as they scroll into view, and the footer with the two sums, which come from
 * the whole reply and never from the rows built so far.
 */
export function CashTable({ rows, twin, sumsShown, calculateCashSums }: { rows: Row[]; twin: CashTwin; sumsShown: boolean; calculateCashSums: () => void }) {
  const paged = usePagedRows(rows.length, rowsPerPage);
  const sums = cashSums(rows);
  const sumButton = (label: string, sum: string) => (
    <button type="button" className={'cash-sum' + (sumsShown ? ' shown' : '')} aria-label={label} onClick={calculateCashSums}>
      {sumsShown ? '$ ' + sum : 'Calculate'}
    </button>
  );
  return (
    <div className="cash-table" role="table">
      <div className="cash-row cash-head" role="row">
        {cashColumns.map(({ header }) => (
          <div key={header} role="columnheader" className="cash-cell" style={{ fontSize: header === 'End' && twin === 'all' ? 8 : 7 }}>
            {header}
          </div>
        ))}
      </div>
      <div className="cash-rows">
        {rows.slice(0, paged.count).map((row, i) => (
          <div key={i} className="cash-row" role="row">
            {cashColumns.map(({ key, amount, cell }) => (
              <div key={key} role="cell" className="cash-cell" style={{ fontSize: cell }}>
                {cellText(row, key, amount)}
              </div>
            ))}
          </div>
        ))}
        {!paged.complete && <div ref={paged.sentinel} className="page-sentinel" />}
      </div>
      <div className="cash-foot" role="row">
        <div className="cash-foot-cell label">Total</div>
        <div className="cash-foot-cell">{sumButton('Total sum', sums.total)}</div>
        <div className="cash-foot-cell label">Saving</div>
        <div className="cash-foot-cell">{sumButton('Saving sum', sums.saving)}</div>
      </div>
    </div>
  );
}
