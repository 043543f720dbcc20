/*
 * Loads one account by its id into the shared account form and sends the edited fields back. The
 * request for the stored row goes out once per mount, and its reply fills the form and the picture
 * card. A press on "Update" hands the checks and the save to the validation hook. Whether a new
 * picture was picked decides both the endpoint used and the screen that follows a success.
 */
import { endpoints } from '@tavlimor/contract';
import { useEffect, useState } from 'react';
import { Crud, isSuccess, photoUrl, rowsOf, type UploadFile } from '../core/crud';
import { useNav } from '../ui/navigator';
import { PictureCard } from '../ui/PictureCard';
import { useLive } from '../ui/use-live';
import { usePrefs } from '../ui/use-prefs';
import { useValidation } from '../ui/use-validation';
import { accountChecks, choicesComplete, refusalText, updateFields, type AccountText, type SaveRefusal } from './account-form';
import { AccountForm, useAccountForm } from './AccountForm';
import { storedPhoto } from './StaffCard';
import { ViewOneUser } from './ViewOneUser';
import { ViewUsers } from './ViewUsers';

/**
 * Edits one staff account. The password field starts empty, since the backend never hands one out;
 * left empty, the stored password stays.
 */
export function UpdateSignUp({ id }: { id: string }) {
  const store = usePrefs();
  const nav = useNav();
  const [crud] = useState(() => new Crud());
  const form = useAccountForm();
  const { errors, submitForm } = useValidation<AccountText>();
  const [photo, setPhoto] = useState<string | null>(null);
  // While this is null, a save sends no file and the card falls back to the stored picture.
  const [picked, setPicked] = useState<UploadFile | null>(null);
  const [refusal, setRefusal] = useState<SaveRefusal | null>(null);
  const live = useLive();

  const getsingleuser = async () => {
    const reply = await crud.postRequest(endpoints.getSingleUser, { id });
    const row = rowsOf(reply)?.[0];
    if (!live.current || !isSuccess(reply)) return;
    console.log('usersuccess');
    // A successful reply without a row leaves the form and the picture as they are.
    if (!row) return;
    form.fill(row);
    setPhoto(storedPhoto(row.photo) ? row.photo : null);
  };

  useEffect(() => {
    void getsingleuser();
  }, []);

  const updatesignup = () => crud.postRequest(endpoints.updateSignup, updateFields(id, form.texts, form.choices));
  const updatesignupwithfile = (file: UploadFile) =>
    crud.postRequestWithFile(endpoints.updateSignupWithFile, updateFields(id, form.texts, form.choices), file);

  const save = async () => {
    if (!choicesComplete(form.choices)) return;
    // One value decides the endpoint here and the next screen below, so the two can't disagree.
    const file = picked;
    const reply = file ? await updatesignupwithfile(file) : await updatesignup();
    if (!live.current) return;
    if (!isSuccess(reply)) return setRefusal(refusalText(reply, 'update'));
    console.log('updatesuccess');
    nav.replaceAboveRoot(file ? <ViewUsers /> : <ViewOneUser id={id} />);
  };

  const displayImage = (
    <PictureCard
      picture={picked ?? (photo === null ? null : photoUrl(photo))}
      corners={picked ? 'round' : 'small'}
      camera={false}
      onPicked={setPicked}
    />
  );

  return (
    <AccountForm
      title="User Update"
      store={store}
      form={form}
      errors={refusal?.field ? { ...errors, [refusal.field]: refusal.text } : errors}
      note={refusal && !refusal.field ? refusal.text : null}
      picture={displayImage}
      saveLabel="Update"
      onSave={() => {
        // A refusal's field message overrides the check's message for the same field. Left in
        // place after "mobile taken", it would hide "Please Complete" for a mobile since cut to 9
        // characters.
        setRefusal(null);
        submitForm(accountChecks(form.texts, 'update'), save);
      }}
    />
  );
}
