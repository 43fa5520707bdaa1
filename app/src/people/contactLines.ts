import { mailtoLink, smsLink, telLink } from './contactLinks';
import type { DirectoryEntry } from './peopleTypes';

/** One "Call:", "Text:" or "Email:" line of a row; no `href` when the value was refused. */
export interface ContactLine {
  label: string;
  text: string;
  href?: string;
}

/** The contact lines a row shows, in the order call, text, e-mail. */
export function contactLines(entry: Pick<DirectoryEntry, 'primaryPhone' | 'primaryEmail'>) {
  const lines: ContactLine[] = [];
  const phone = entry.primaryPhone;
  if (phone) {
    lines.push({ label: 'Call:', text: phone, href: telLink(phone) });
    lines.push({ label: 'Text:', text: phone, href: smsLink(phone) });
  }
  const email = entry.primaryEmail;
  if (email) lines.push({ label: 'Email:', text: email, href: mailtoLink(email) });
  return lines;
}
