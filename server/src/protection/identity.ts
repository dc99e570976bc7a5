/**
 * Who a person is, across accounts: an exclusion keeps the person away, not only the account they
 * chose it on. Two accounts are the same person when their e-mails, their phones, or their names
 * with their dates of birth match once normalised.
 */

export interface Identity {
  name: string;
  email: string;
  phone: string | null;
  date_of_birth: string | null;
}

/** Case aside, and a `+tag` before the `@` aside: "Ann+2@Example.test" is "ann@example.test". */
export function normalEmail(email: string): string {
  const text = email.trim().toLowerCase();
  const at = text.lastIndexOf('@');
  if (at < 0) return text;
  const local = text.slice(0, at).split('+')[0]!;
  return `${local}${text.slice(at)}`;
}

/** Its digits, the last ten of them: a leading 0 or a country code in front names the same line. */
export function normalPhone(phone: string): string {
  return phone.replace(/\D/g, '').slice(-10);
}

const normalName = (name: string) => name.trim().toLowerCase().replace(/\s+/g, ' ');

/** A name and date of birth match only where both dates are known. */
export function samePerson(a: Identity, b: Identity): boolean {
  if (normalEmail(a.email) === normalEmail(b.email)) return true;
  if (a.phone && b.phone && normalPhone(a.phone) !== '' && normalPhone(a.phone) === normalPhone(b.phone)) return true;
  return a.date_of_birth !== null && a.date_of_birth === b.date_of_birth && normalName(a.name) === normalName(b.name);
}
