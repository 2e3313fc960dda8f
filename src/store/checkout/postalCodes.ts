// What a postal code may be in each country, checked before any lookup: the code becomes part of
// a service's address, so only a code of the country's form is ever sent.

/** A code that cannot be one of its country's: nothing is asked for it. */
export class InvalidPostalCodeError extends Error {
  constructor() {
    super('Invalid postal code');
    this.name = 'InvalidPostalCodeError';
  }
}

/** Countries whose codes are digits alone, with the field's length. */
const DIGITS_ONLY: Record<string, number> = { BR: 8, US: 5 };

/** The length of a digits-only country's postal-code field; none elsewhere. */
export function postalCodeLength(countryCode: string | undefined): number | undefined {
  return countryCode === undefined ? undefined : DIGITS_ONLY[countryCode];
}

/** What the postal-code field keeps of a typed or pasted text: a digits-only country keeps its digits. */
export function postalCodeInput(countryCode: string | undefined, text: string): string {
  const length = postalCodeLength(countryCode);
  return length === undefined ? text : text.replace(/\D/g, '').slice(0, length);
}

export function isCountryCode(code: string | undefined): code is string {
  return code !== undefined && /^[A-Z]{2}$/.test(code);
}

/** The most characters of a code as the order keeps it. */
export const POSTAL_CODE_MAX_LENGTH = 10;

/**
 * The code as the lookup sends it (spaces removed; Brazil's as its 8 digits), or none when the
 * text is not a code of the country: Brazil 8 digits with or without the hyphen, the United
 * States 5 digits or ZIP+4, elsewhere 2 to 10 letters, digits and inner hyphens; as the order
 * keeps it (`postalCodeOfOrder`), at most 10 characters.
 */
export function postalCodeToSend(countryCode: string | undefined, typed: string): string | undefined {
  if (!isCountryCode(countryCode) || postalCodeOfOrder(typed).length > POSTAL_CODE_MAX_LENGTH) return undefined;
  const code = typed.replaceAll(' ', '');
  if (countryCode === 'BR') {
    const m = /^(\d{5})-?(\d{3})$/.exec(code);
    return m ? m[1] + m[2] : undefined;
  }
  if (countryCode === 'US') return /^\d{5}(-\d{4})?$/.test(code) ? code : undefined;
  return /^[A-Za-z0-9][A-Za-z0-9-]{0,8}[A-Za-z0-9]$/.test(code) ? code : undefined;
}

/** The code as the order keeps it: trimmed, each run of blanks one space. */
export function postalCodeOfOrder(typed: string): string {
  return typed.trim().replace(/\s+/g, ' ');
}
