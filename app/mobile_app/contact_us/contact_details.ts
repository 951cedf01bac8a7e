// The contact page's texts: the details card's rows and the mail link of SEND MESSAGE.
import { mailtoLink } from '../../quorvel/mail_link.ts';
import { valueOrDefault } from '../../quorvel/quorvel_util.ts';

export interface ContactTexts {
  email?: string | null;
  officePhone?: string | null;
  mobilePhone?: string | null;
  zip?: string | null;
  streetAddress?: string | null;
  state?: string | null;
  city?: string | null;
  country?: string | null;
}

/** zip ".,  " street "., " city ", " state ", " country; a missing part is empty text. */
export function contactAddressLine(c: ContactTexts): string {
  return `${c.zip ?? ''}.,  ${c.streetAddress ?? ''}., ${c.city ?? ''}, ${c.state ?? ''}, ${c.country ?? ''}`;
}

/** The card's four label and value pairs, in order; empty phones and e-mail fall back to a word. */
export function contactCardRows(c: ContactTexts): [label: string, value: string][] {
  return [
    ['Address:', contactAddressLine(c)],
    ['Office Phone:', valueOrDefault(c.officePhone, 'office')],
    ['Mobile Phone:', valueOrDefault(c.mobilePhone, 'mob')],
    ['Email address:', valueOrDefault(c.email, 'email')],
  ];
}

/** SEND MESSAGE's link: to the stored address (no fallback word), with both pairs always present. */
export function contactMailLink(recipient: string | null | undefined, subject: string, body: string): string {
  return mailtoLink(recipient ?? '', [
    ['subject', subject],
    ['body', body],
  ]);
}
