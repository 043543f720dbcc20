import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** What the print action's screen offers to make a printout shorter: a period to choose, or nothing. */
export type ShorterChoice = 'period' | null;

/** Why a printout past the page limit was not made, and what to choose instead where the screen offers it. */
export function tooManyPagesText(limit: number, shorter: ShorterChoice): string {
  const why = `Not printed: the printout needs more than ${limit} pages.`;
  return shorter === 'period' ? `${why} Choose a shorter period or fewer rows.` : why;
}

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
