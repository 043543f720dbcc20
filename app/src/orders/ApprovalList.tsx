import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonAlert, IonButton, IonRange } from '@ionic/react';
import { listBody } from '../ui/ListBody';
import { useNav } from '../ui/navigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { isApproved, billBarAfter, defaultScalePx, sliderStep, sliderTicks, type Scope } from './approval';
import { BillNumber } from './BillNumber';
import { elapsedSince } from './line-age';
import { LineQty, LineTexts } from './LineParts';
import { realOf, type OrderLine } from './order-line';
import { useApprovalList, type ApprovalAlert } from './use-approval-list';
import './order-lines.css';

/**
 * The pending lines of a scope grouped by bill: a slider and "Approve" per line, a bar that finishes
 * each bill, and the last bill's bars under the list. `fresh` is the screen that follows a finished bill.
 */
export function ApprovalList({ scope, title, fresh }: { scope: Scope; title: string; fresh: () => ReactNode }) {
  const nav = useNav();
  const list = useApprovalList(scope, () => nav.replaceAll(fresh()));
  const lines = list.lines;

  const row = (line: OrderLine, i: number, lines: OrderLine[]) => {
    const bar = billBarAfter(lines, i);
    const max = Math.max(realOf(line.quant), 0);
    return (
      <div key={line.noteid || i}>
        <article className="line-card" aria-label={line.name}>
          <div className="line-entry">
            <LineQty line={line} />
            <LineTexts line={line} />
            <div className="line-trailing">
              <BillNumber billNo={line.billno} />
              {isApproved(line, list.approved) ? (
                <span className="approved-text">Approved</span>
              ) : (
                <button
                  type="button"
                  className="outlined-action"
                  disabled={list.inFlight.has(line.noteid)}
                  onClick={() => void list.approveLine(line)}
                >
                  Approve
                </button>
              )}
            </div>
          </div>
          <IonRange
            className="line-slider"
            aria-label={'Approved quantity of ' + line.name}
            min={0}
            max={max}
            step={sliderStep[scope]}
            ticks={false}
            snaps
            pin
            disabled={max === 0}
            value={Math.min(list.sliders.get(line.noteid) ?? 0, max)}
            onIonChange={(e) => list.setSlider(line.noteid, Number(e.detail.value))}
          />
          <SliderScale max={max} />
          <span className="line-age">{elapsedSince(line.signdate)}</span>
        </article>
        <hr className="line-rule" />
        {bar !== null && (
          <>
            <AmberBar onPress={() => void list.approveBill(bar, false)}>{'Approve Bill  ' + bar}</AmberBar>
            <div className="bar-gap" />
          </>
        )}
      </div>
    );
  };

  const lastBar = () =>
    list.lastBillNo !== null && (
      <AmberBar onPress={() => void list.approveBill(list.lastBillNo!, true)}>{'Approve last Bill   ' + list.lastBillNo}</AmberBar>
    );

  return (
    <ScreenFrame title={title} store={list.store}>
      <div className="lines-screen">
        <div className="lines-list" onScrollEnd={list.onScrollEnd}>
          {listBody(list.state, 'No Pending Bills', list.refreshList, () => (
            <>
              {lines?.slice(0, list.paged.count).map((line, i) => row(line, i, lines))}
              {!list.paged.complete && <div ref={list.paged.sentinel} className="page-sentinel" />}
            </>
          ))}
        </div>
        {list.atListEnd && lastBar()}
        {list.showLastBill && lastBar()}
      </div>
      {/* Saved, it closes by itself; a refusal or a lost answer stays until it has been read. */}
      {list.alert && <ApprovalDialog key={list.alert.id} shown={list.alert} leaving={list.alertLeaving} close={list.closeAlert} />}
    </ScreenFrame>
  );
}

type AlertAction = (shown: ApprovalAlert) => void;

function ApprovalDialog({ shown, leaving, close }: { shown: ApprovalAlert; leaving: AlertAction; close: AlertAction }) {
  // A success closes itself as any dialog closes, with its transition; gone, it is let go.
  const [open, setOpen] = useState(true);
  return (
    <IonAlert
      isOpen={open}
      backdropDismiss={false}
      header={shown.header}
      message={shown.message}
      buttons={shown.retry ? [{ text: 'Cancel', role: 'cancel' }, { text: 'Try again', role: 'retry' }] : shown.saved ? [] : ['OK']}
      onDidPresent={() => shown.saved && setTimeout(() => setOpen(false), 500)}
      onWillDismiss={() => leaving(shown)}
      onDidDismiss={(e) => {
        // The retry starts once this dialog is gone, so a dialog of its own outcome is not closed with it.
        const retry = e.detail.role === 'retry' ? shown.retry : undefined;
        close(shown);
        retry?.();
      }}
    />
  );
}

/** A full-width amber bar; with `onPress` it is a button. */
export function AmberBar({ children, onPress, className = '' }: { children: ReactNode; onPress?: () => void; className?: string }) {
  // Without a handler the bar is a plain div, so it takes no focus and is not announced as a
  // button.
  if (!onPress) return <div className={'amber-bar ' + className}>{children}</div>;
  return (
    <IonButton expand="full" className={'amber-bar ' + className} onClick={onPress}>
      <span className="amber-bar-text">{children}</span>
    </IonButton>
  );
}

/** The marks under a slider, placed as the slider places its values along the bar; as many labels as fit its width. */
function SliderScale({ max }: { max: number }) {
  const at = (value: number) => (max > 0 ? (value / max) * 100 : 0) + '%';
  const scale = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(defaultScalePx);
  useLayoutEffect(() => {
    const element = scale.current;
    if (!element) return;
    const measure = () => element.clientWidth > 0 && setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="slider-scale" aria-hidden="true" ref={scale}>
      {sliderTicks(max, width).map((tick) => (
        <span key={tick.value} className={tick.label === null ? 'slider-tick' : 'slider-tick labelled'} style={{ left: at(tick.value) }}>
          {tick.label}
        </span>
      ))}
    </div>
  );
}
