/*
 * Asks for the audit comment in an Ionic alert and resolves once that alert has closed.
 */
import { alertController } from '@ionic/vue';

export const AUDIT_TITLE = 'Enter Audit Comment';

/** The comment, or null when the person cancelled. "Done" does nothing while it is empty. */
export async function askAuditComment(): Promise<string | null> {
  let comment: string | null = null;
  const alert = await alertController.create({
    header: AUDIT_TITLE,
    cssClass: ['ruvo-popup', 'audit-modal'],
    inputs: [{ name: 'auditComment', type: 'textarea', attributes: { rows: 2 } }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Done',
        cssClass: 'audit-done',
        handler: (values: { auditComment?: string }) => {
          const text = values.auditComment?.trim() ?? '';
          // Returning false keeps the alert open, so a text of blanks cannot close it through
          // "Done".
          if (!text) return false;
          comment = text;
          return true;
        },
      },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  // Only "Done" with text sets this; any other way of closing leaves null.
  return comment;
}
