import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// The toast comes from its own module rather than `@ionic/react`, whose one module (part of the first
// load) would otherwise carry it; so it loads with the frames that show one.
defineToast();

export interface SnackOptions {
  readonly header?: string;
  readonly message: string;
  readonly duration: number;
  readonly cssClass: string;
}

/** Shows a toast over the app; it leaves the page once it has closed. */
export async function presentSnack(options: SnackOptions): Promise<void> {
  const toast = await toastController.create({ ...options });
  await toast.present();
}
