/*
 * Shows the camera and turns a scanned code into a check-in or check-out write for the signed-in
 * user, with `kind` choosing wording and rules. Codes go into a ref for the handlers and into
 * state for display. The action button numbers the press, starts lookups under that number and,
 * given a fresh code, opens a confirmation after a delay. Confirm builds the write from that
 * press's answers, sends it and shows the outcome; a write that got no reply is kept and sent
 * again unchanged. A finished write leads back to the home screen.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner, IonToast } from '@ionic/react';
import { camera, play } from 'ionicons/icons';
import { format } from 'date-fns';
import { scanner as deviceScanner, type ScannedCode, type Scanner, type ScannerSession } from '../platform';
import { Crud, isSuccess } from '../core/crud';
import { dateText, shortTimeText } from '../core/date-text';
import { screen } from '../ui/screens';
import { useNav } from '../ui/navigator';
import { useLive } from '../ui/use-live';
import { usePrefs } from '../ui/use-prefs';
import { addOrUpdate, checkInRecord, checkInUpdate, checkOutWrite, openShift, sendDayWrite, type DayWrite, type Writer } from './day-record';
import { DialogHost, useDialogStack } from './dialog-stack';
import { freshScan, stillFresh } from './kiosk-code';
import { useDayLookups } from './use-day-lookups';
import { useTimers } from './use-timers';
import './attendance.css';

/** What makes the check-in and the check-out scanner differ. */
export interface ScannerKind {
  /**
   * Changes behaviour as well as wording: which lookups run, what Confirm waits for, and how the
   * write is built and its refusal handled.
   */
  checkOut: boolean;
  /**
   * Fills the status line until the first code is read.
   */
  firstLine: string;
  action: string;
  border: string;
  confirmTitle: string;
  doneTitle: string;
  /**
   * The time is appended directly, so the text must bring its own trailing space.
   */
  doneText: string;
  /**
   * May be empty: the failed dialog then has no heading and is labelled with `failedText`.
   */
  failedTitle: string;
  failedText: string;
}

/**
 * `shownAt` is in epoch milliseconds and lets Confirm measure how long the dialog has been open;
 * `at` is text ready for display. Of the outcomes, only 'done' leads on to the home screen.
 */
type Dialog =
  | { kind: 'progress' }
  | { kind: 'confirm'; press: number; shownAt: number }
  | { kind: 'failed' }
  | { kind: 'no check-in' }
  | { kind: 'checked in'; at: string }
  | { kind: 'checked out'; at: string }
  | { kind: 'done'; at: string };

/**
 * Runs from the press of the action button, and only when the code was fresh at that moment.
 */
const CONFIRM_AFTER_MS = 3000;
const HOME_AFTER_MS = 2000;

/** The cut-out is smaller on a small screen. */
function useCutOut() {
  // One short side is enough: 390 by 844 gives 150, while 412 by 915 gives 300.
  const size = () => (window.innerWidth < 400 || window.innerHeight < 400 ? 150 : 300);
  const [cutOut, setCutOut] = useState(size);
  useEffect(() => {
    const resize = () => setCutOut(size());
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  return cutOut;
}

/**
 * A scanner screen: the camera with its overlay, the last code read, the camera's pause and resume,
 * and the action that writes the signed-in user's day record from a fresh kiosk code. The camera runs
 * only while `active` (the visible tab of a visible screen).
 */
export function CheckScanner({ kind, active, scanner = deviceScanner }: { kind: ScannerKind; active: boolean; scanner?: Scanner }) {
  const store = usePrefs();
  const nav = useNav();
  const live = useLive();
  const after = useTimers();
  const [crud] = useState(() => new Crud());
  const [code, setCode] = useState<ScannedCode | null>(null);
  // Holds the same code as `code`, but is current as soon as the camera reports it, without
  // waiting for a render.
  const latest = useRef<ScannedCode | null>(null);
  // Null while the camera is off, which makes Capture and Resume do nothing.
  const [controller, setController] = useState<ScannerSession | null>(null);
  const [noPermission, setNoPermission] = useState(false);
  const [saving, setSaving] = useState(false);
  // Covers the write and also the read that may follow a refusal. Being a ref, it stops a second
  // tap that comes before the button is rendered disabled.
  const busy = useRef(false);
  // The first press is number 1; 0 is the lookup run when the store opens, whose answer never
  // makes a confirmation ready.
  const presses = useRef(0);
  // A write whose reply was lost: the next Confirm of its press sends it again as it was, not a later time.
  const unanswered = useRef<{ press: number; write: DayWrite } | null>(null);
  const view = useRef<HTMLDivElement>(null);
  const dialogs = useDialogStack<Dialog>();
  const cutOut = useCutOut();
  // A lookup answering while the confirmation shows turns "No Internet Try Again" into "Confirm".
  const [, setAnswered] = useState(0);
  // A function, so that each lookup and write reads the id when it runs; the store is still null
  // on early renders.
  const userId = () => store?.get('Id') ?? null;
  const lookups = useDayLookups(crud, {
    memberId: userId,
    keepsTimelimit: kind.checkOut,
    dayLoads: kind.checkOut,
    checkOut: kind.checkOut,
    onAnswer: () => setAnswered((n) => n + 1),
  });

  useEffect(() => {
    if (store) lookups.run(0);
    // Once, when the store has opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  // Leaving the tab runs the cleanup, which stops the session and drops the controller; coming
  // back starts a new one. `scanner` is a dependency, so a caller that passes a new object on each
  // render would restart the camera each time.
  useEffect(() => {
    if (!active || !view.current) return;
    const session = scanner.start(view.current, {
      onCode: (next) => {
        latest.current = next;
        setCode(next);
      },
      onPermission: (granted) => {
        console.log(format(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS") + '_onPermissionSet ' + String(granted));
        if (!granted) setNoPermission(true);
      },
    });
    setController(session);
    return () => {
      session.stop();
      setController(null);
    };
  }, [active, scanner]);

  const beginCheck = () => {
    // Captured by the timer below, so a later press does not change which answers this
    // confirmation uses.
    const press = ++presses.current;
    lookups.run(press);
    dialogs.open({ kind: 'progress' });
    if (kind.checkOut) console.log(lookups.kept.current.rate);
    console.log(lookups.answers.get(0)?.today?.row?.dates ?? null);
    console.log(userId());
    // Freshness is judged at the press, so the delay that follows does not count against the code.
    // Without a fresh one no timer is set, and this press can lead to no confirmation and no
    // write.
    if (!freshScan(latest.current?.text, new Date())) return;
    after(CONFIRM_AFTER_MS, () => {
      if (!live.current) return;
      dialogs.open({ kind: 'confirm', press, shownAt: Date.now() });
    });
  };

  // Confirm offers itself only on lookups answered since the press.
  const isReady = (press: number) => {
    const got = lookups.answers.get(press);
    if (!lookups.dataLoaded.current || !got?.today) return false;
    // Check-out also waits for yesterday's answer and for a sum for every week listed. With two
    // weeks listed and one sum in, Confirm stays hidden; an absent or empty list asks for no sums.
    // Only undefined counts as unanswered.
    return !kind.checkOut || (got.yesterday !== undefined && (got.weeks ?? []).every((w) => got.weekSums?.[w] !== undefined));
  };

  const writer = (): Writer => ({
    name: store?.get('Name') ?? null,
    branch: store?.get('Branch') ?? null,
    address: store?.get('Address') ?? null,
    mobile: store?.get('Mobile') ?? null,
  });

  /** The request the press of "Confirm" sends, or what to show in its place. */
  const request = (press: number, now: Date): DayWrite | { checkedOutAt: string } | 'stale' | 'no check-in' | null => {
    // A press without answers becomes an empty object, so the code below sees missing values
    // instead of failing on them.
    const got = lookups.answers.get(press) ?? {};
    if (!kind.checkOut) {
      const choice = addOrUpdate(got.today ?? null, now);
      // Neither adding nor updating fits the answer at this moment; the caller shows the failed
      // dialog.
      if (choice === null) return 'stale';
      return choice === 'add'
        ? { adds: true, fields: checkInRecord(writer(), lookups.kept.current, now, userId()) }
        : { adds: false, fields: checkInUpdate(now, userId()) };
    }
    const update = checkOutWrite(got.today, got.yesterday, got.weekSums ?? {}, lookups.kept.current, now, userId());
    // The string and null tests must come before `in`, which throws on both. Those outcomes and
    // `checkedOutAt` pass through untouched; what is left is a set of fields, sent as an update,
    // so a check-out never adds a record.
    return typeof update === 'string' || update === null || 'checkedOutAt' in update ? update : { adds: false, fields: update };
  };

  const saveDayRecord = async (press: number, shownAt: number) => {
    if (busy.current) return;
    const now = new Date();
    // Matched by press number: a confirmation from another press builds its own write instead of
    // repeating this one.
    const resent = unanswered.current?.press === press ? unanswered.current.write : null;
    // A confirmation left open longer than a code stays fresh would write a later time than the scan.
    if (!resent && !stillFresh(shownAt, now)) return void dialogs.open({ kind: 'failed' });
    // A resent write skips both the age check and `request`, so it carries the time of the first
    // attempt.
    const chosen = resent ?? request(press, now);
    if (chosen === 'stale') return void dialogs.open({ kind: 'failed' });
    if (chosen === 'no check-in') return void dialogs.open({ kind: 'no check-in' });
    // Null means there is nothing to send, and the confirmation stays open.
    if (!chosen) return;
    if ('checkedOutAt' in chosen) return void dialogs.open({ kind: 'checked out', at: chosen.checkedOutAt });
    busy.current = true;
    setSaving(true);
    const reply = await sendDayWrite(crud, chosen);
    busy.current = false;
    // Any reply, even a refusal, settles the write. Only a lost one is kept, for example press 2's
    // write, which the next Confirm of press 2 picks up.
    unanswered.current = reply ? null : { press, write: chosen };
    if (!live.current) return;
    setSaving(false);
    // The confirmation stays open, so Confirm can send the kept write again.
    if (!reply) return;
    if (!chosen.adds) {
      if (isSuccess(reply)) console.log('updatesuccess');
      if (kind.checkOut) console.log(chosen.fields.earn);
      console.log(dateText(new Date()));
    }
    if (!isSuccess(reply)) return void refused(chosen);
    controller?.pause();
    const at = shortTimeText(new Date());
    // A check-in that updated an existing record ends here, without the return to the home screen.
    if (!chosen.adds && !kind.checkOut) return void dialogs.open({ kind: 'checked in', at });
    dialogs.open({ kind: 'done', at });
    after(HOME_AFTER_MS, () => nav.replaceAll(screen('MyHomePage')));
  };

  /** A refused write; a check-in's add refused because another phone checked the member in a moment before is no failure. */
  const refused = async (chosen: DayWrite) => {
    // Only a check-in's add can be refused because the record already exists; other refusals are
    // final.
    if (!chosen.adds || kind.checkOut) return void dialogs.open({ kind: 'failed' });
    // Taken again because the caller has released it and Confirm is enabled once more; a tap
    // during this read would otherwise send a second write.
    busy.current = true;
    const row = await lookups.todayRecord();
    busy.current = false;
    if (!live.current) return;
    // A row alone is not enough: it must also pass `openShift` to count as checked in.
    if (!row || !openShift(row)) return void dialogs.open({ kind: 'failed' });
    controller?.pause();
    // Shows the stored time rather than this phone's, cut to five characters: '08:45:30' becomes
    // '08:45'. The present time is used only when the row holds no text there.
    dialogs.open({ kind: 'checked in', at: typeof row.timein === 'string' ? row.timein.slice(0, 5) : shortTimeText(new Date()) });
  };

  // `id` is the stack's handle for this dialog, so Cancel closes this one and no other.
  const body = (dialog: Dialog, id: number) => {
    switch (dialog.kind) {
      case 'progress':
        return <IonSpinner name="circular" className="check-progress" aria-label="Checking" />;
      case 'confirm':
        return (
          <>
            <h2 className="check-dialog-title">{kind.confirmTitle}</h2>
            <div className="check-dialog-actions">
              {isReady(dialog.press) ? (
                <IonButton fill="clear" disabled={saving} onClick={() => void saveDayRecord(dialog.press, dialog.shownAt)}>
                  {saving ? <IonSpinner name="circular" aria-label="Sending" /> : 'Confirm'}
                </IonButton>
              ) : (
                <span className="check-no-internet">No Internet Try Again</span>
              )}
              <IonButton fill="clear" onClick={() => dialogs.close(id)}>
                Cancel
              </IonButton>
            </div>
          </>
        );
      case 'failed':
        return (
          <>
            {kind.failedTitle && <h2 className="check-dialog-title">{kind.failedTitle}</h2>}
            <p className="check-dialog-text">{kind.failedText}</p>
          </>
        );
      case 'no check-in':
        return (
          <>
            <h2 className="check-dialog-title">No check in found!</h2>
            <p className="check-dialog-text">Check in first, then check out</p>
          </>
        );
      case 'checked in':
        return (
          <>
            <h2 className="check-dialog-title">Your are checked in!</h2>
            <p className="check-dialog-text">{'Your check in time is ' + dialog.at}</p>
          </>
        );
      case 'checked out':
        return (
          <>
            <h2 className="check-dialog-title">Your are Checked Out</h2>
            <p className="check-dialog-text">{'Your check out time is ' + dialog.at}</p>
          </>
        );
      case 'done':
        return (
          <>
            <h2 className="check-dialog-title">{kind.doneTitle}</h2>
            <p className="check-dialog-text">{kind.doneText + dialog.at}</p>
          </>
        );
    }
  };

  // `||` rather than `??`, because an empty `failedTitle` has to give way to the text.
  const label = (dialog: Dialog) =>
    ({
      progress: 'Checking',
      confirm: kind.confirmTitle,
      failed: kind.failedTitle || kind.failedText,
      'no check-in': 'No check in found!',
      'checked in': 'Your are checked in!',
      'checked out': 'Your are Checked Out',
      done: kind.doneTitle,
    })[dialog.kind];

  // The `view` div is handed to the scanner and has no React children; the overlay is its sibling,
  // so the two do not manage the same nodes.
  return (
    <div className="check-scanner">
      <div className="scanner-panel">
        <div className="scanner-view" ref={view} />
        <div className="scanner-overlay" aria-hidden="true">
          <div className="scanner-cut-out" style={{ width: cutOut, height: cutOut, color: kind.border }}>
            <span className="corner top-left" />
            <span className="corner top-right" />
            <span className="corner bottom-left" />
            <span className="corner bottom-right" />
          </div>
        </div>
      </div>
      <div className="scanner-controls">
        <p className="scan-line" role="status">
          {code ? 'Barcode Type: ' + code.format + '   Data: ' + code.text : kind.firstLine}
        </p>
        <div className="scanner-camera-buttons">
          <IonButton size="small" onClick={() => controller?.pause()}>
            <IonIcon slot="start" icon={camera} />
            Capture{' '}
          </IonButton>
          <IonButton size="small" onClick={() => controller?.resume()}>
            <IonIcon slot="start" icon={play} />
            Resume
          </IonButton>
        </div>
        <IonButton className="check-action" onClick={beginCheck}>
          {kind.action}
        </IonButton>
      </div>
      <DialogHost
        stack={dialogs}
        fixed={(d) => d.kind === 'done'}
        label={label}
        className={(d) => (d.kind === 'progress' ? 'check-progress-dialog' : '')}
        render={body}
      />
      <IonToast isOpen={noPermission} message="no Permission" duration={4000} onDidDismiss={() => setNoPermission(false)} />
    </div>
  );
}
