/*
 * Lists the accounts of one chosen branch and opens the screens and notices that belong to them.
 * One reply holds the accounts, and StaffRows filters it by branch and name, while a change of
 * either also changes the request's dependencies. A single notice sheet serves both bells: the one
 * in the title bar addresses a topic, the one on a card addresses that account. The notice's text,
 * its target and the sheet's mode are held here, so they outlast a redraw of the rows.
 */
import { endpoints } from '@tavlimor/contract';
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { addCircle, notificationsOutline } from 'ionicons/icons';
import { branchChoices } from '../core/branches';
import { Crud, rowsOf } from '../core/crud';
import { screen } from '../ui/screens';
import { sendPushNotice } from '../platform';
import { ChoiceDropdown, menuEntry } from '../ui/ChoiceDropdown';
import { listBody } from '../ui/ListBody';
import { useNav } from '../ui/navigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { NoticeSheet } from './NoticeSheet';
import { StaffCard } from './StaffCard';
import { StaffRows } from './StaffRows';
import { StaffSearch } from './StaffSearch';
import { UpdatePro } from './UpdatePro';
import { UpdateSignUp } from './UpdateSignUp';
import './staff.css';

/**
 * Created by the first call of `viewusers` and kept by the module, so a screen opened again uses
 * the same client.
 */
let _crud: Crud | null = null;

/** Every account; this file's own client serves every request of the file. */
export const viewusers = () => (_crud ??= new Crud()).postRequest(endpoints.viewUsers, {});

const branchEntries = branchChoices({ after: 'Branch' }).map((branch) => menuEntry(branch, 'filter'));

/**
 * The button holds icons only, so `label` is what a screen reader announces.
 */
function NoticeBell({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonButton fill="clear" className="notice-bell" aria-label={label} onClick={onClick}>
      <span className="badged-icon">
        <IonIcon icon={notificationsOutline} />
        <IonIcon icon={addCircle} className="icon-badge" />
      </span>
    </IonButton>
  );
}

/** The staff of one chosen branch, with their links, account screens and notices. */
export function ViewUsers() {
  const store = usePrefs();
  const nav = useNav();
  const [search, setSearch] = useState('');
  // No branch holds "Branch": the list stays empty until one is chosen.
  const [branch, setBranch] = useState('Branch');
  // Neither closing the sheet nor sending clears the text.
  const [noticeTitle, setNoticeTitle] = useState('');
  const [noticeContent, setNoticeContent] = useState('');
  const [noticeTarget, setNoticeTarget] = useState<{ id: string; token: string }>({ id: '', token: '' });
  // Null means closed. The two open modes show the same sheet and differ only in the handler
  // behind its send button.
  const [sheet, setSheet] = useState<'user' | 'all' | null>(null);
  const [rebuild, refreshList] = useRebuild();
  // The request function is passed without waiting for the store, unlike a list that needs the
  // user's own branch. The store's opening is just one more dependency.
  const state = useReply(viewusers, [rebuild, store !== null, search, branch]);

  // The bell asks for the list again: once that reply is in, the account's token as stored now is the
  // target, not the one of the row tapped, which another log-in may have replaced meanwhile.
  const sendNotifyUser = () => {
    // Ids are compared as text, so a stored 7 matches the target "7". The row stays undefined
    // while the reply is not in, or when the account is no longer in it.
    const row = state.phase === 'reply' ? rowsOf(state.reply)?.find((r) => String(r.id ?? null) === noticeTarget.id) : undefined;
    // A row that was found decides alone: if its token is now null, the result is the empty text,
    // even when the tapped row still had one. The token kept at the tap is used only when no row
    // was found.
    const token = row ? (typeof row.token === 'string' ? row.token : '') : noticeTarget.token;
    void sendPushNotice(token, noticeTitle, noticeContent);
  };
  // The target is a topic, not a token, so neither the chosen branch nor the search narrows who is
  // addressed.
  const sendNotifyAllUser = () => void sendPushNotice('/topics/Users', noticeTitle, noticeContent);

  return (
    <ScreenFrame
      title="All Users"
      store={store}
      actions={<NoticeBell label="Notify all users" onClick={() => setSheet('all')} />}
    >
      <div className="staff-list">
        <div className="staff-filters">
          <StaffSearch label="Search by Name" value={search} onChange={setSearch} wide={false} />
          <ChoiceDropdown
            className="staff-branch"
            label="Branch"
            value={branch}
            entries={branchEntries}
            // A choice redraws the screen, and so asks again, even when it is the branch already shown.
            onChoose={(choice) => {
              setBranch(choice);
              refreshList();
            }}
          />
        </div>
        <div className="staff-rows">
          {listBody(state, 'No users found', refreshList, (rows) => (
            <StaffRows rows={rows} branch={branch} search={search} card={(row, i) => {
              // This must stay the same conversion as the lookup in `sendNotifyUser`, or a tapped
              // account would not be found again. A row without an id gives the text "null".
              const id = String(row.id ?? null);
              return (
                <StaffCard
                  key={i}
                  row={row}
                  corner={
                    <NoticeBell
                      label="Notify user"
                      onClick={() => {
                        // The id finds the account in the fresh reply, and this token is the
                        // fallback for a send made before then. React batches the state changes of
                        // one click, so the sheet opens with its new target already set.
                        setNoticeTarget({ id, token: typeof row.token === 'string' ? row.token : '' });
                        refreshList();
                        setSheet('user');
                      }}
                    />
                  }
                  extras={
                    <div className="staff-actions">
                      <div>
                        <button type="button" onClick={() => nav.push(screen('ViewUserNote', { id }))}>Details</button>
                        <button type="button" onClick={() => nav.push(<UpdateSignUp id={id} />)}>Update</button>
                        <button type="button" onClick={() => nav.push(screen('AddEarnings', { id }))}>Add Earnings</button>
                      </div>
                      <div>
                        <button type="button" onClick={() => nav.push(<UpdatePro id={id} />)}>Responsibilities</button>
                        <button type="button" onClick={() => nav.push(screen('ViewUserNote', { id }))}>Time Sheet</button>
                      </div>
                    </div>
                  }
                />
              );
            }} />
          ))}
        </div>
      </div>
      <NoticeSheet
        open={sheet !== null}
        onClose={() => setSheet(null)}
        title={noticeTitle}
        content={noticeContent}
        onTitle={setNoticeTitle}
        onContent={setNoticeContent}
        onSend={sheet === 'all' ? sendNotifyAllUser : sendNotifyUser}
      />
    </ScreenFrame>
  );
}
