// What the realtor's page shows of the realtor record, apart from drawing it.
import { formatNumber, FormatType } from '../../quorvel/number_format.ts';

export interface RealtorTexts {
  name: string;
  lastname: string;
  companyName: string;
  phoneNumber: string;
  officePhone: string;
  email: string;
  largeDescription: string;
  description: string;
}

/** "NAME LASTNAME'S": the heading's first line (an empty name still leaves its blank). */
export function headingLine(realtor: Pick<RealtorTexts, 'name' | 'lastname'>): string {
  return `${realtor.name.toUpperCase()} ${realtor.lastname.toUpperCase()}'S`;
}

export function nameLine(realtor: Pick<RealtorTexts, 'name' | 'lastname'>): string {
  return `${realtor.name} ${realtor.lastname}`.toUpperCase();
}

/** The four contact lines; an empty field shows its default word. */
export function contactLines(realtor: RealtorTexts): [label: string, value: string][] {
  const or = (text: string, fallback: string) => (text !== '' ? text : fallback);
  return [
    ['Company: ', or(realtor.companyName, 'company')],
    ['Mobile Phone: ', or(realtor.phoneNumber, 'phone')],
    ['Office Phone: ', or(realtor.officePhone, 'phone')],
    ['Email Address: ', or(realtor.email, 'email')],
  ];
}

/** The long description, else the short one. */
export function longDescription(realtor: Pick<RealtorTexts, 'largeDescription' | 'description'>): string {
  return realtor.largeDescription !== '' ? realtor.largeDescription : realtor.description;
}

/** "$" and the price rounded to a whole number, without grouping ("$1235"); none is $0. */
export function listingPrice(price: number | null | undefined): string {
  return formatNumber(price ?? 0, FormatType.custom, { format: '', locale: '', currency: '$' });
}

/** The four fixed facility slots of a listing card: the facility's "UID" and its icon. */
export const REALTOR_CARD_FACILITIES = [
  { uid: 'eQ6zVELLsTVV5OR8Pa1j', icon: 'RiruzizWholePro:59653' },
  { uid: 'KUFkfvr28GmmN3vh7ueN', icon: 'RiruzizWholePro:59728' },
  { uid: 'B6Igt3I8QOKm7cL1ZZuj', icon: 'NewRiruZizSulva:59670' },
  { uid: 'IBzJTCNly4kbXvRHzVih', icon: 'RiruzizWholePro:59692' },
] as const;
