import { toastController } from '@ionic/vue';

export const NEW_VERSION_TEXT = 'A new version is available';
export const RELOAD_TEXT = 'Reload';

/** Offers a new build until the person takes it; the screen stays usable meanwhile. */
export async function showUpdateToast(reload: () => void): Promise<void> {
  const toast = await toastController.create({
    message: NEW_VERSION_TEXT,
    position: 'bottom',
    buttons: [{ text: RELOAD_TEXT, handler: reload }],
  });
  await toast.present();
}
