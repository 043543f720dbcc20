import { useEffect, useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import type { PrefsStore } from '../platform';
import { Crud, endpoint, isSuccess, type Fields } from '../shell/crud';
import { BusyPage } from '../ui/Busy';
import { FormField, type Keyboard } from '../ui/FormField';
import { validateRequired } from '../ui/form-rules';
import { useNav } from '../ui/navigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { useValidation } from '../ui/use-validation';
import './catalogue.css';
import { useLive } from '../ui/use-live';
import { useRebuild } from '../ui/use-reply';

/** A text field of a record form; `key` names its value in the instance's request. */
export interface TextRow<K extends string> {
  key: K;
  label: string;
  icon: string;
  keyboard?: Keyboard;
  required?: boolean;
}

/** A control of the instance's own among the fields (the catering-category choice); it gets the form's store. */
export interface ControlRow {
  control: (store: PrefsStore | null) => ReactNode;
}

export type FormRow<K extends string> = TextRow<K> | ControlRow;

export interface RecordFormProps<K extends string> {
  title: string;
  /** Top to bottom. */
  rows: readonly FormRow<K>[];
  saveLabel: string;
  /** The save button sits at the right unless centred. */
  centred?: boolean;
  warning?: string;
  address: string;
  /** The request's fields in send order, from the typed texts. */
  fields: (texts: Record<K, string>) => Fields;
  /** Whether a save swaps the form for the busy page; it stays up after a failed save. */
  busyPage: boolean;
  /** Written to the console when the request has ended, with or without a reply. */
  consoleLines?: (texts: Record<K, string>, store: PrefsStore | null) => unknown[];
  /** Written to the console at every build of the form: its start, the store's opening, a resize, the busy page. */
  drawLines?: (store: PrefsStore | null) => unknown[];
  /** Choices of the instance's own that rebuild the form too; typing in a field does not. */
  drawKeys?: readonly unknown[];
  /** Opened as the only entry of the history after "success". */
  next: () => ReactNode;
  successLines?: string[];
}

const isText = <K extends string>(row: FormRow<K>): row is TextRow<K> => 'key' in row;

/** The add and update forms of the catalogue's small records: type, check on save, post, move on. */
export function RecordForm<K extends string>(props: RecordFormProps<K>) {
  const { rows, fields, consoleLines, drawLines, next, successLines } = props;
  const store = usePrefs();
  const nav = useNav();
  const [crud] = useState(() => new Crud());
  const [texts, setTexts] = useState(() => {
    const empty = {} as Record<K, string>;
    for (const row of rows) if (isText(row)) empty[row.key] = '';
    return empty;
  });
  const [busy, setBusy] = useState(false);
  const { errors, submitForm } = useValidation<K>();
  const live = useLive();

  const [resized] = useRebuild();
  useEffect(() => {
    for (const line of drawLines?.(store) ?? []) console.log(String(line));
  }, [store, resized, busy, ...(props.drawKeys ?? [])]);

  const save = async () => {
    const sent = texts;
    if (props.busyPage) setBusy(true);
    const reply = await crud.postRequest(endpoint(props.address), fields(sent));
    // A reply after the form has gone (back, home, an earlier success) changes nothing.
    if (!live.current) return;
    for (const line of consoleLines?.(sent, store) ?? []) console.log(String(line));
    if (!isSuccess(reply)) return;
    nav.replaceAll(next());
    for (const line of successLines ?? []) console.log(line);
    setBusy(false);
  };

  const press = () => {
    const checks: Partial<Record<K, string | null>> = {};
    for (const row of rows) if (isText(row) && row.required) checks[row.key] = validateRequired(texts[row.key]);
    submitForm(checks, save);
  };

  if (busy) return <BusyPage />;
  return (
    <ScreenFrame title={props.title} store={store}>
      <div className="record-form">
        {rows.map((row, i) =>
          isText(row) ? (
            <FormField
              key={row.key}
              label={row.label}
              icon={row.icon}
              keyboard={row.keyboard}
              value={texts[row.key]}
              onChange={(text) => setTexts((t) => ({ ...t, [row.key]: text }))}
              error={errors[row.key]}
            />
          ) : (
            <div key={i} className="form-control">
              {row.control(store)}
            </div>
          ),
        )}
        <div className={'form-actions' + (props.centred ? ' centred' : '')}>
          <IonButton className="form-save" onClick={press}>
            {props.saveLabel}
          </IonButton>
        </div>
        {props.warning && <p className="form-warning">{props.warning}</p>}
      </div>
    </ScreenFrame>
  );
}
