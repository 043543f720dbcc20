/*
 * Turns the state of a list request into what the list area shows. The checks run in a fixed
 * order: waiting, ended without a reply, a reply without rows, and last the caller's own row
 * renderer.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { rowsOf, type BackendReply, type Row } from '../shell/crud';
import type { ReplyState } from './use-reply';

export function Spinner() {
  return (
    <div className="centered-spinner">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}

/** Shown when a list's request ended without a reply; any tap asks again. */
export function NoConnectionView({ refreshList, text = 'No connection!' }: { refreshList: () => void; text?: string }) {
  // The button sits inside the clickable box, so its handler stops the click there; otherwise one
  // tap would ask twice.
  return (
    <div className="no-connection" onClick={refreshList}>
      <IonIcon icon={cloudOfflineOutline} className="wifi-off" aria-hidden="true" />
      <strong>{text}</strong>
      <IonButton fill="clear" aria-label="Refresh" onClick={(e) => { e.stopPropagation(); refreshList(); }}>
        <IonIcon slot="icon-only" icon={refreshOutline} />
      </IonButton>
    </div>
  );
}

/** The list part of a screen: spinner, no connection, the empty text, or the rows. */
export function listBody(
  state: ReplyState,
  emptyText: string,
  refreshList: () => void,
  rows: (rows: Row[], reply: BackendReply) => ReactNode,
  noConnectionText?: string,
): ReactNode {
  if (state.phase === 'waiting') return <Spinner />;
  // An undefined text falls back to the view's default wording.
  if (state.phase === 'none') return <NoConnectionView refreshList={refreshList} text={noConnectionText} />;
  const data = rowsOf(state.reply);
  // Only a missing result ends here; an empty array is truthy and would go on to `rows`.
  if (!data) return <div className="empty-text">{emptyText}</div>;
  return rows(data, state.reply);
}
