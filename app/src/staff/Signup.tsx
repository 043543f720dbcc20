import { endpoints } from '@tavlimor/contract';
import { useEffect, useRef, useState } from 'react';
import { assetFile } from '../platform';
import { Crud, isSuccess, rowsOf, type UploadFile } from '../core/crud';
import { dateText } from '../core/date-text';
import { screen } from '../ui/screens';
import { useNav } from '../ui/navigator';
import { PictureCard } from '../ui/PictureCard';
import { useLive } from '../ui/use-live';
import { usePrefs } from '../ui/use-prefs';
import { useValidation } from '../ui/use-validation';
import { accountChecks, choicesComplete, isOwnSignup, refusalText, signupFields, type AccountText, type SaveRefusal } from './account-form';
import { AccountForm, useAccountForm } from './AccountForm';

/** The picture a new account carries when none is picked. */
const defaultPicture = 'assets/images/doc.jpg';

/** The asset's bytes as the file "doc.jpg", ready to go up. */
const getImageFileFromAssets = (): Promise<UploadFile> => assetFile(defaultPicture);

/** A new staff account with its picture; it starts without privileges. */
export function Signup() {
  const store = usePrefs();
  const nav = useNav();
  const [crud] = useState(() => new Crud());
  const form = useAccountForm();
  const { errors, submitForm } = useValidation<AccountText>();
  const [picture, setPicture] = useState<UploadFile | null>(null);
  // Two quick presses would make two accounts with one mobile: one sign-up at a time.
  const [saving, setSaving] = useState(false);
  const inFlight = useRef(false);
  // A sign-up without reply may have been stored: a later "mobile taken" may be its own account.
  const unanswered = useRef(false);
  const [refusal, setRefusal] = useState<SaveRefusal | null>(null);
  const live = useLive();

  useEffect(() => {
    void getImageFileFromAssets().then(
      // A picture picked before the default arrived stays.
      (file) => live.current && setPicture((current) => current ?? file),
      (error: unknown) => console.log('default picture: ' + String(error)),
    );
  }, []);

  const signup = async (file: UploadFile) => {
    inFlight.current = true;
    setSaving(true);
    const fields = signupFields(form.texts, form.choices, dateText(new Date()));
    const reply = await crud.postRequestWithFile(endpoints.signup, fields, file);
    // Sent again after a lost reply, the sign-up finds its mobile taken: by its own account, if the
    // stored one holds what this form sent; then it was saved, once.
    const stored = reply?.reason === 'mobile taken' && unanswered.current ? await storedAlready(fields) : 'no';
    if (!live.current) return;
    inFlight.current = false;
    setSaving(false);
    if (isSuccess(reply) || stored === 'yes') return nav.replaceAll(screen('MyHomePage'));
    setRefusal(refusalText(reply, 'new', stored === 'unknown'));
    if (!reply) unanswered.current = true;
  };

  const storedAlready = async (fields: ReturnType<typeof signupFields>): Promise<'yes' | 'no' | 'unknown'> => {
    const list = await crud.postRequest(endpoints.viewUsers, {});
    if (!isSuccess(list)) return 'unknown';
    return (rowsOf(list) ?? []).some((row) => isOwnSignup(row, fields)) ? 'yes' : 'no';
  };

  const register = () => {
    if (inFlight.current) return;
    setRefusal(null);
    submitForm(accountChecks(form.texts, 'new'), () => {
      if (choicesComplete(form.choices) && picture) void signup(picture);
    });
  };

  const displayImage = <PictureCard picture={picture} onPicked={setPicture} />;

  return (
    <AccountForm
      title="Add New User"
      store={store}
      form={form}
      errors={refusal?.field ? { ...errors, [refusal.field]: refusal.text } : errors}
      note={refusal && !refusal.field ? refusal.text : null}
      cityHint="Choose City"
      picture={displayImage}
      saveLabel="Register"
      saving={saving}
      onSave={register}
    />
  );
}
