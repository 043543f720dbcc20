import { requestText, type OrderLine } from './order-line';

/** The amount with its unit, at the start of a line card. */
export function LineQty({ line }: { line: OrderLine }) {
  return (
    <div className="line-qty">
      <strong>Qty:</strong>
      <span>{line.quant}</span>
      <strong className="line-type">{line.type}</strong>
    </div>
  );
}

/** The item's name over who asked for it, and from where. */
export function LineTexts({ line }: { line: OrderLine }) {
  return (
    <div className="line-texts">
      <span className="line-name">{line.name}</span>
      <span className="line-request">{requestText(line)}</span>
    </div>
  );
}
