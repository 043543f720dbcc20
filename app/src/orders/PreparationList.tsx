/*
 * Draws the lines a kitchen has to prepare, with a sum bar after each run of one item and another
 * bar at the bottom for the last item. Pressing Add hands the line to the list hook; its sums feed
 * the bars, and its set of added lines turns the button into a text. Both scopes use the same data
 * and handlers, and differ in layout and in whether the bars can be pressed.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { printOutline, qrCodeOutline } from 'ionicons/icons';
import { listBody } from '../ui/ListBody';
import { ScreenFrame } from '../ui/ScreenFrame';
import type { Scope } from './approval';
import { AmberBar } from './ApprovalList';
import { BillNumber, useOpenRequestedLines } from './BillNumber';
import { barcodeLabel } from './kitchen-label';
import { elapsedSince } from './line-age';
import { LineQty, LineTexts } from './LineParts';
import type { OrderLine } from './order-line';
import { sumBarAfter, sumText } from './preparation';
import { usePreparationList } from './use-preparation-list';
import './order-lines.css';

// The own list's bottom bars are buttons whose press does nothing.
const pressNothing = () => undefined;

/**
 * One element serves every row, as it depends on no line. It has no text, so the buttons around it
 * carry their own aria-label.
 */
const printIcons = (
  <>
    <IonIcon icon={printOutline} />
    <IonIcon icon={qrCodeOutline} />
  </>
);

/**
 * What the preparing side has to deliver: the pending lines of a scope, each run of one item closed
 * by that item's running sum, an "Add" per line and a kitchen label to print.
 */
export function PreparationList({ scope, title }: { scope: Scope; title: string }) {
  const list = usePreparationList(scope);
  const lines = list.lines;
  // This calls a hook inside, so it has to run here at the top; the rows, whose number varies,
  // only use the function it returns.
  const openBill = useOpenRequestedLines();
  const own = scope === 'own';

  // While the line's note id is in the added set, a text takes the button's place, so the same
  // line cannot be counted twice from here.
  const addControl = (line: OrderLine) =>
    list.added.has(line.noteid) ? (
      <span className="approved-text">Added</span>
    ) : own ? (
      <IonButton size="small" className="raised-action" onClick={() => list.addToSum(line)}>
        Add
      </IonButton>
    ) : (
      <button type="button" className="outlined-action" onClick={() => list.addToSum(line)}>
        Add
      </button>
    );

  // Both forms start the same label print without waiting for it; only the look of the button
  // depends on the scope.
  const printControl = (line: OrderLine) =>
    own ? (
      <div className="print-line">
        <IonButton size="small" className="raised-action" aria-label={'Print label of ' + line.name} onClick={() => void barcodeLabel(line)}>
          {printIcons}
        </IonButton>
      </div>
    ) : (
      <button type="button" className="print-box" aria-label={'Print label of ' + line.name} onClick={() => void barcodeLabel(line)}>
        {printIcons}
      </button>
    );

  // The index is the line's place in the whole list, not among the drawn rows: with shownAt of 0,
  // 2, 5 the second row has index 2. sumBarAfter looks on from that place, so a position among the
  // shown rows would make it compare the wrong lines.
  const row = (line: OrderLine, i: number, lines: OrderLine[]) => {
    // A hidden line takes its sum bar with it, which is why sumBarAfter gets the same test: the
    // bar has to fall on a line that is drawn.
    if (!list.shown(line)) return null;
    // This only tells whether a bar follows. The amount in it is looked up in the sums under the
    // line's item_note, and in the own scope pressing the bar refreshes the list.
    const bar = sumBarAfter(lines, i, list.shown);
    return (
      <div key={line.noteid || i}>
        <article className={'line-card prepare-' + scope} aria-label={line.name}>
          <div className="line-entry">
            {own ? (
              <span className="quant-card">{line.quant}</span>
            ) : (
              <LineQty line={line} />
            )}
            <LineTexts line={line} />
            <div className="line-trailing">
              {own ? (
                <>
                  {addControl(line)}
                  <IonButton fill="clear" size="small" className="bill-text-button" onClick={() => openBill(line.billno)}>
                    {line.billno}
                  </IonButton>
                </>
              ) : (
                <>
                  <BillNumber billNo={line.billno} />
                  {addControl(line)}
                </>
              )}
            </div>
          </div>
          <div className="age-line">
            <span className="line-age">{elapsedSince(line.signdate)}</span>
            {!own && printControl(line)}
          </div>
          {own && printControl(line)}
        </article>
        {!own && <hr className="line-rule" />}
        {bar && (
          <>
            <AmberBar className="sum-bar" onPress={own ? list.refreshList : undefined}>
              {sumText(list.sums, line.item_note)}
            </AmberBar>
            <div className={own ? 'bar-gap-wide' : 'bar-gap'} />
          </>
        )}
      </div>
    );
  };

  // AmberBar draws a button only when it gets a handler, so the own scope passes one that does
  // nothing; without it the bar would turn into a plain div.
  const bottomBar = () => (
    <AmberBar className={own ? 'bottom-sum' : 'sum-bar'} onPress={own ? pressNothing : undefined}>
      {sumText(list.sums, list.lastItemId)}
    </AmberBar>
  );

  // Paging cuts shownAt rather than the lines, so hidden lines use up no room on a page: a count
  // of 20 draws up to 20 visible rows, however many hidden ones lie between them. The sentinel
  // stays under the rows until paging is complete.
  return (
    <ScreenFrame title={title} store={list.store}>
      <div className={'lines-screen' + (own ? '' : ' gap-above')}>
        <div className="lines-list" onScrollEnd={list.onScrollEnd}>
          {listBody(list.state, 'No Pending Bills', list.refreshList, () => (
            <>
              {lines && list.shownAt.slice(0, list.paged.count).map((i) => row(lines[i], i, lines))}
              {!list.paged.complete && <div ref={list.paged.sentinel} className="page-sentinel" />}
            </>
          ))}
        </div>
        {list.atListEnd && bottomBar()}
        {list.shortList && bottomBar()}
        {own && <div className="bottom-gap" />}
      </div>
    </ScreenFrame>
  );
}
