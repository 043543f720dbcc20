import { IonButton, IonModal } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { FormField } from '../ui/FormField';

/**
 * The bottom sheet of a staff notice. Its title and content belong to the list screen, so both of the
 * list's sheets show what was typed in either.
 */
export function NoticeSheet({
  open,
  onClose,
  title,
  content,
  onTitle,
  onContent,
  onSend,
}: {
  open: boolean;
  onClose: () => void;
  title: string;
  content: string;
  onTitle: (text: string) => void;
  onContent: (text: string) => void;
  onSend: () => void;
}) {
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClose}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="notice-sheet"
      aria-label="Notice"
    >
      {open && (
        <div className="notice-form">
          <FormField label="Title" icon={createOutline} value={title} onChange={onTitle} />
          <FormField label="Content" icon={createOutline} value={content} onChange={onContent} />
          <div className="form-actions">
            <IonButton className="form-save" onClick={onSend}>
              Send Notification
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
