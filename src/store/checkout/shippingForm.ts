// The shipping address form's rules, apart from its screen: which country the locale picks,
// when a code is looked up, what each field takes, when rates may be asked, and what the rates
// request sends.
import type { PostalCodeLookup } from './printServiceClient';
import type { Country, CountryState, RecipientFields } from '../core/records';
import { POSTAL_CODE_MAX_LENGTH, isCountryCode, postalCodeLength, postalCodeOfOrder } from './postalCodes';

export interface ShippingFields {
  fullName: string;
  phone: string;
  postalCode: string;
  address1: string;
  /** The second line, or apartment/suite in Brazil. */
  address2: string;
  /** Brazil only. */
  number: string;
  city: string;
  stateName: string;
}

export const emptyFields = (): ShippingFields => ({
  fullName: '',
  phone: '',
  postalCode: '',
  address1: '',
  address2: '',
  number: '',
  city: '',
  stateName: '',
});

/** "pt_BR" (or "pt-BR") picks the country "BR"; none without a region or a match. */
export function countryOfLocale(countries: readonly Country[], localeName: string | undefined): Country | undefined {
  const region = (localeName ?? '').replaceAll('-', '_').split('_')[1]?.toLowerCase();
  if (!region) return undefined;
  return countries.find((c) => (c.code ?? '').toLowerCase() === region);
}

/** A typed code is looked up at once only when it is complete in Brazil or the US. */
export function looksUpOnChange(country: Country | undefined, text: string): boolean {
  const length = postalCodeLength(country?.code);
  return length !== undefined && text.length === length;
}

// What the print service takes in each field, in characters once the blanks at both ends are
// trimmed. In Brazil the street and the number go together as one line of address.
type TextField = Exclude<keyof ShippingFields, 'postalCode'>;
export const FIELD_MAX_LENGTHS: Readonly<Record<TextField, number>> = {
  fullName: 100,
  phone: 30,
  address1: 100,
  address2: 100,
  number: 10,
  city: 100,
  stateName: 100,
};
export const FULL_NAME_MIN_LENGTH = 3;
const STATE_CODE_MAX_LENGTH = 10;
const EMAIL_MAX_LENGTH = 254;

/** Control characters, line and paragraph separators, and markup: nothing a label prints. */
const UNPRINTABLE = /[\p{Cc}\u2028\u2029<>]/u;

export type FieldProblem = { kind: 'characters' } | { kind: 'tooLong'; max: number };

export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** What is wrong with a text for a field of at most `max` characters, once trimmed; none when nothing is. */
export function textProblem(text: string | undefined, max: number): FieldProblem | undefined {
  const trimmed = (text ?? '').trim();
  if (UNPRINTABLE.test(trimmed)) return { kind: 'characters' };
  if (characterCount(trimmed) > max) return { kind: 'tooLong', max };
  return undefined;
}

function address1Max(fields: ShippingFields, country: Country | undefined): number {
  const number = fields.number.trim();
  return FIELD_MAX_LENGTHS.address1 - (country?.code === 'BR' && number !== '' ? characterCount(number) + 1 : 0);
}

/** The fields the print service would not take, each with what is wrong. */
export function fieldProblems(fields: ShippingFields, country: Country | undefined): Partial<Record<TextField, FieldProblem>> {
  const problems: Partial<Record<TextField, FieldProblem>> = {};
  for (const key of Object.keys(FIELD_MAX_LENGTHS) as TextField[]) {
    const problem = textProblem(fields[key], key === 'address1' ? address1Max(fields, country) : FIELD_MAX_LENGTHS[key]);
    if (problem) problems[key] = problem;
  }
  return problems;
}

export function canCalculateRates(fields: ShippingFields, country: Country | undefined, state: CountryState | undefined): boolean {
  if (!country) return false;
  if (country.states && !state) return false;
  if (country.code === 'BR' && fields.number.trim() === '') return false;
  if ([fields.fullName, fields.address1, fields.postalCode, fields.city].some((f) => f.trim() === '')) return false;
  if (Object.keys(fieldProblems(fields, country)).length > 0) return false;
  return characterCount(fields.fullName.trim()) >= FULL_NAME_MIN_LENGTH;
}

export function ratesAddress1(fields: ShippingFields, country: Country | undefined): string {
  return country?.code === 'BR' ? `${fields.address1.trim()} ${fields.number.trim()}` : fields.address1.trim();
}

/** The texts the rates request sends, trimmed; the zip is the code last looked up. */
export function shippingTexts(fields: ShippingFields, country: Country | undefined, lastLookupCode: string | undefined) {
  return {
    address1: ratesAddress1(fields, country),
    address2: fields.address2.trim(),
    city: fields.city.trim(),
    zip: postalCodeOfOrder(lastLookupCode ?? ''),
    phone: fields.phone.trim(),
    name: fields.fullName.trim(),
  };
}

/**
 * The first field of a recipient that the print service would not take, or none: the same
 * bounds as the form's, for whoever builds or receives a recipient.
 */
export function invalidRecipientField(r: RecipientFields): string | undefined {
  const text = (value: string | undefined, min: number, max: number) =>
    value !== undefined && value === value.trim() && characterCount(value) >= min && textProblem(value, max) === undefined;
  const optional = (value: string | undefined, max: number) => value === undefined || text(value, 0, max);
  if (!text(r.name, FULL_NAME_MIN_LENGTH, FIELD_MAX_LENGTHS.fullName)) return 'name';
  if (!text(r.address1, 1, FIELD_MAX_LENGTHS.address1)) return 'address1';
  if (!optional(r.address2, FIELD_MAX_LENGTHS.address2)) return 'address2';
  if (!text(r.city, 1, FIELD_MAX_LENGTHS.city)) return 'city';
  if (!isCountryCode(r.country.code)) return 'country';
  if (r.zip === undefined || r.zip !== postalCodeOfOrder(r.zip) || !/^[A-Za-z0-9 -]+$/.test(r.zip) || r.zip.length > POSTAL_CODE_MAX_LENGTH) return 'zip';
  if (!optional(r.state.code, STATE_CODE_MAX_LENGTH) || !optional(r.state.name, FIELD_MAX_LENGTHS.stateName)) return 'state';
  if (!optional(r.phone, FIELD_MAX_LENGTHS.phone)) return 'phone';
  if (r.email !== undefined && characterCount(r.email) > EMAIL_MAX_LENGTH) return 'email';
  return undefined;
}

/** The chosen state, else (a country without a states list) the lookup's. */
export function stateToSend(state: CountryState | undefined, lookup: PostalCodeLookup | undefined): CountryState {
  return state ?? { name: lookup?.state, code: lookup?.stateCode };
}

export interface LookupState {
  lastLookupCode: string | undefined;
  lookup: PostalCodeLookup | undefined;
}

export type LookupOutcome = { kind: 'skipped' } | { kind: 'found'; result: PostalCodeLookup } | { kind: 'failed'; error: unknown };

/**
 * Looks `text` up unless it is empty or the code last looked up. A failure puts the last
 * looked-up code back, so the same code can be tried again.
 */
export async function runLookup(state: LookupState, text: string, lookUp: (code: string) => Promise<PostalCodeLookup>): Promise<LookupOutcome> {
  if (text === '' || text === state.lastLookupCode) return { kind: 'skipped' };
  const previous = state.lastLookupCode;
  state.lastLookupCode = text;
  try {
    const result = await lookUp(text);
    state.lookup = result;
    return { kind: 'found', result };
  } catch (error) {
    state.lastLookupCode = previous;
    return { kind: 'failed', error };
  }
}

/** The fields after a lookup: a missing value leaves its field as it was. */
export function fieldsAfterLookup(fields: ShippingFields, result: PostalCodeLookup): ShippingFields {
  return {
    ...fields,
    address1: result.street ?? fields.address1,
    city: result.city ?? fields.city,
    stateName: result.state ?? fields.stateName,
  };
}

export function fieldsAfterFailedLookup(fields: ShippingFields): ShippingFields {
  return { ...fields, address1: '', address2: '', city: '', number: '' };
}

/** The state name goes too: it belonged to the old country's lookup. */
export function fieldsAfterCountryChange(fields: ShippingFields): ShippingFields {
  return { ...fields, postalCode: '', address1: '', address2: '', number: '', city: '', stateName: '' };
}

export function choiceLabel(entry: { name?: string; code?: string }): string {
  return `${entry.name ?? ''} (${entry.code ?? ''})`;
}
