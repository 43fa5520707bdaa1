import { actionSheetController } from '@ionic/vue';

/** Offers a choice of buttons; completes with the chosen label, or undefined for Cancel. */
export type ChooseAction = (title: string, labels: string[]) => Promise<string | undefined>;

export const ionicActionSheet: ChooseAction = async (title, labels) => {
  const sheet = await actionSheetController.create({
    header: title,
    buttons: [...labels.map((text) => ({ text, data: text })), { text: 'Cancel', role: 'cancel' }],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<string>();
  return typeof data === 'string' ? data : undefined;
};
