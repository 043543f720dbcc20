import { IonButton } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { BottomSheet } from '../ui/BottomSheet';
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
    <BottomSheet open={open} onClose={onClose} className="notice-sheet" label="Notice">
      <div className="notice-form">
        <FormField label="Title" icon={createOutline} value={title} onChange={onTitle} />
        <FormField label="Content" icon={createOutline} value={content} onChange={onContent} />
        <div className="form-actions">
          <IonButton className="form-save" onClick={onSend}>
            Send Notification
          </IonButton>
        </div>
      </div>
    </BottomSheet>
  );
}
