import { useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { callOutline, createOutline, lockClosedOutline, mailOutline, pulseOutline, timerOutline } from 'ionicons/icons';
import type { PrefsStore } from '../platform';
import { CityList } from '../core/branches';
import type { Row } from '../core/crud';
import { screen } from '../ui/screens';
import { Role } from '../core/role';
import { FormField, type Keyboard } from '../ui/FormField';
import { ChoiceDropdown, menuEntry } from '../ui/ChoiceDropdown';
import { useNav } from '../ui/navigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { branchChoicesFor, emptyTexts, type AccountChoices, type AccountText, type AccountTexts } from './account-form';
import './staff.css';

const textRows: ReadonlyArray<{ key: AccountText; label: string; icon: string; keyboard?: Keyboard; masked?: boolean }> = [
  { key: 'name', label: 'Name', icon: createOutline },
  { key: 'address', label: 'Email Address', icon: mailOutline },
  { key: 'mobile', label: 'Mobile', icon: callOutline, keyboard: 'phone' },
  { key: 'password', label: 'Password', icon: lockClosedOutline, masked: true },
  { key: 'ratediff', label: 'Overtime Rate', icon: timerOutline, keyboard: 'number' },
  { key: 'timelimit', label: 'Time limit', icon: timerOutline, keyboard: 'number' },
  { key: 'rate', label: 'Rate', icon: pulseOutline, keyboard: 'number' },
];

const cities = CityList.map((c) => c.city);
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const choice = (value: unknown) => (typeof value === 'string' ? value : null);

/** The values of the staff account form, shared by the new-account and the update screens. */
export function useAccountForm() {
  const [texts, setTexts] = useState<AccountTexts>(emptyTexts);
  const [choices, setChoices] = useState<AccountChoices>({ city: null, branch: null, job: null });
  const [branches, setBranches] = useState<readonly string[]>([]);
  return {
    texts,
    choices,
    branches,
    setText: (key: AccountText, value: string) => setTexts((t) => ({ ...t, [key]: value })),
    /** Picking a city, even the same one, clears the branch. */
    chooseCity: (city: string) => {
      setBranches((b) => branchChoicesFor(city, b));
      setChoices((c) => ({ ...c, city, branch: null }));
    },
    chooseBranch: (branch: string) => setChoices((c) => ({ ...c, branch })),
    chooseJob: (job: string) => setChoices((c) => ({ ...c, job })),
    /** Fills the form from a loaded account in one go; the password is never among its keys. */
    fill: (row: Row) => {
      const city = choice(row.city);
      setBranches((b) => (city === null ? b : branchChoicesFor(city, b)));
      setChoices({ city, branch: choice(row.branch), job: choice(row.speciality) });
      setTexts((t) => ({
        ...t,
        name: text(row.name), address: text(row.address), mobile: text(row.mobile),
        ratediff: text(row.ratediff), timelimit: text(row.timelimit), rate: text(row.rate),
      }));
    },
  };
}

export type AccountFormValues = ReturnType<typeof useAccountForm>;

// Every pick counts, the one already shown included: picking the same city again clears the branch.
function Dropdown({ label, hint, value, options, onChange }: {
  label: string;
  hint?: string;
  value: string | null;
  options: readonly string[];
  onChange: (value: string) => void;
}) {
  return (
    <ChoiceDropdown
      className="account-dropdown"
      label={label}
      hint={hint}
      value={value}
      entries={options.map((option) => menuEntry(option, 'category'))}
      onChoose={onChange}
    />
  );
}

/**
 * The staff account form in its frame: city and branch side by side, name, job, the texts, the picture
 * card, the save button and the conditions footer.
 */
export function AccountForm({
  title,
  store,
  form,
  errors,
  cityHint,
  picture,
  saveLabel,
  saving = false,
  note,
  onSave,
}: {
  title: string;
  store: PrefsStore | null;
  form: AccountFormValues;
  errors: Partial<Record<AccountText, string>>;
  /** Shown in the city dropdown until a city is chosen. */
  cityHint?: string;
  picture: ReactNode;
  saveLabel: string;
  /** A save in flight: the button takes no press. */
  saving?: boolean;
  /** Why the last save did not succeed, under the button until the next press. */
  note?: string | null;
  onSave: () => void;
}) {
  const field = (row: (typeof textRows)[number]) => (
    <FormField
      key={row.key}
      label={row.label}
      icon={row.icon}
      keyboard={row.keyboard}
      masked={row.masked}
      value={form.texts[row.key]}
      onChange={(value) => form.setText(row.key, value)}
      error={errors[row.key]}
    />
  );
  return (
    <ScreenFrame title={title} store={store}>
      <div className="account-form">
        <div className="account-choices">
          <Dropdown label="City" hint={cityHint} value={form.choices.city} options={cities} onChange={form.chooseCity} />
          <Dropdown label="Branch" hint="Choose Branch" value={form.choices.branch} options={form.branches} onChange={form.chooseBranch} />
        </div>
        {field(textRows[0])}
        <div className="account-choices">
          <Dropdown label="Job" hint="Choose job" value={form.choices.job} options={Role} onChange={form.chooseJob} />
        </div>
        {textRows.slice(1).map(field)}
        {picture}
        <div className="form-actions centred">
          <IonButton className="form-save" disabled={saving} onClick={onSave}>
            {saveLabel}
          </IonButton>
        </div>
        {note && (
          <p className="account-note" role="alert">
            {note}
          </p>
        )}
        <ConditionsLink />
      </div>
    </ScreenFrame>
  );
}

/** The footer of the staff forms: it opens the privacy policy over the form, which back returns to. */
export function ConditionsLink() {
  const nav = useNav();
  const openPolicy = () => nav.push(screen('Policy'));
  return (
    <button type="button" className="conditions-link" onClick={openPolicy}>
      By Registering! you agree on conditions
    </button>
  );
}
