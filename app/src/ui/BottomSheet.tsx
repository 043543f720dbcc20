import type { ReactNode } from 'react';
import { IonModal } from '@ionic/react';

/** A sheet from the foot of the screen, swiped down to close; its body is drawn only while open. */
export function BottomSheet({
  open,
  onClose,
  className,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  className: string;
  label: string;
  children: ReactNode;
}) {
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} initialBreakpoint={1} breakpoints={[0, 1]} className={className} aria-label={label}>
      {open && children}
    </IonModal>
  );
}
