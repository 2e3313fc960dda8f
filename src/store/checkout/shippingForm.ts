// The shipping address form's rules, apart from its screen: which country the locale picks,
// when a code is looked up, when rates may be asked, and what the rates request sends.
import type { PostalCodeLookup } from './printServiceClient';
import type { Country, CountryState } from '../core/records';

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

export function postalCodeLength(country: Country | undefined): number | undefined {
  if (country?.code === 'BR') return 8;
  if (country?.code === 'US') return 5;
  return undefined;
}

/** A typed code is looked up at once only when it is complete in Brazil or the US. */
export function looksUpOnChange(country: Country | undefined, text: string): boolean {
  const length = postalCodeLength(country);
  return length !== undefined && text.length === length;
}

export function canCalculateRates(fields: ShippingFields, country: Country | undefined, state: CountryState | undefined): boolean {
  if (!country) return false;
  if (country.states && !state) return false;
  if (country.code === 'BR' && fields.number === '') return false;
  if ([fields.fullName, fields.address1, fields.postalCode, fields.city].some((f) => f === '')) return false;
  return Array.from(fields.fullName).length >= 3;
}

export function ratesAddress1(fields: ShippingFields, country: Country | undefined): string {
  return country?.code === 'BR' ? `${fields.address1} ${fields.number}` : fields.address1;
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
