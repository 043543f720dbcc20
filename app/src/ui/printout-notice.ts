import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Tells the user, over whatever screen is open, why a printout did not come. */
export async function showPrintoutNotice(message: string): Promise<void> {
  // Printouts are also made where no screen is drawn (the unit tests).
  if (typeof document === 'undefined') return;
  try {
    defineCustomElement();
    const toast = await toastController.create({ message, duration: 5000, position: 'bottom', color: 'dark', cssClass: 'printout-notice' });
    await toast.present();
  } catch (error) {
    console.error('printout notice:', error);
  }
}
