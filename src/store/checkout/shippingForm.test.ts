import { describe, expect, it, vi } from 'vitest';
import {
  canCalculateRates,
  countryOfLocale,
  emptyFields,
  fieldsAfterCountryChange,
  fieldsAfterLookup,
  looksUpOnChange,
  ratesAddress1,
  runLookup,
  stateToSend,
  type LookupState,
  type ShippingFields,
} from './shippingForm';

const BR = { code: 'BR', name: 'Brazil', states: [{ code: 'SP', name: 'São Paulo' }] };
const US = { code: 'US', name: 'United States', states: [{ code: 'NY', name: 'New York' }] };
const DE = { code: 'DE', name: 'Germany' };
const countries = [US, BR, DE];

describe('country of the device locale', () => {
  it.each([
    ['pt_BR', 'BR'],
    ['en_US', 'US'],
    ['en-US', 'US'],
    ['de_de', 'DE'],
    ['fr_FR', undefined],
    ['en', undefined],
    [undefined, undefined],
  ])('%s picks %s', (locale, code) => {
    expect(countryOfLocale(countries, locale)?.code).toBe(code);
  });
});

describe('a typed code is looked up at once', () => {
  it.each([
    [BR, '0131010', false],
    [BR, '01310100', true],
    [US, '10001', true],
    // Elsewhere only the search action looks up.
    [DE, '10115', false],
  ])('%o %s: %s', (country, text, yes) => {
    expect(looksUpOnChange(country, text)).toBe(yes);
  });
});

const filledBrazil: ShippingFields = { ...emptyFields(), fullName: 'Ana', postalCode: '01310100', address1: 'Avenida Paulista', number: '1000', city: 'São Paulo' };

describe('calculate_shipping_rates is enabled', () => {
  it.each<[string, Partial<ShippingFields>, typeof BR | typeof DE | undefined, { code: string; name: string } | undefined, boolean]>([
    ['all filled in Brazil', {}, BR, BR.states[0], true],
    ['no country', {}, undefined, undefined, false],
    ['no state where the country lists states', {}, BR, undefined, false],
    ['no number in Brazil', { number: '' }, BR, BR.states[0], false],
    ['a two-character name', { fullName: 'Al' }, BR, BR.states[0], false],
    ['no city', { city: '' }, BR, BR.states[0], false],
    ['no street', { address1: '' }, BR, BR.states[0], false],
    ['no state needed nor number outside Brazil', { number: '' }, DE, undefined, true],
    ['phone and second line are optional', { phone: '', address2: '' }, BR, BR.states[0], true],
  ])('%s: %s', (_, change, country, state, enabled) => {
    expect(canCalculateRates({ ...filledBrazil, ...change }, country, state)).toBe(enabled);
  });
});

describe('what the rates request sends', () => {
  it('joins street and number in Brazil only', () => {
    expect(ratesAddress1(filledBrazil, BR)).toBe('Avenida Paulista 1000');
    expect(ratesAddress1(filledBrazil, DE)).toBe('Avenida Paulista');
  });

  it("takes the lookup's state where the country has no states list", () => {
    expect(stateToSend(undefined, { state: 'Berlin', stateCode: 'BE' })).toEqual({ name: 'Berlin', code: 'BE' });
    expect(stateToSend(BR.states[0], { state: 'X', stateCode: 'Y' })).toEqual(BR.states[0]);
  });

  it("a country change empties the code, the address and the old country's state name, and keeps name and phone", () => {
    const filled = { ...filledBrazil, phone: '123', address2: 'apto 1', stateName: 'São Paulo' };
    expect(fieldsAfterCountryChange(filled)).toEqual({ ...emptyFields(), fullName: 'Ana', phone: '123' });
  });

  it('a lookup without a street or city leaves those fields as typed', () => {
    const typed = { ...emptyFields(), address1: 'Typed street', city: 'Typed city' };
    expect(fieldsAfterLookup(typed, { city: 'Berlin', state: 'Berlin', stateCode: 'BE' })).toMatchObject({ address1: 'Typed street', city: 'Berlin', stateName: 'Berlin' });
  });
});

describe('postal-code lookups', () => {
  it('the same code again is not looked up after a success', async () => {
    const state: LookupState = { lastLookupCode: undefined, lookup: undefined };
    const lookUp = vi.fn(async () => ({ city: 'São Paulo' }));
    expect((await runLookup(state, '01310100', lookUp)).kind).toBe('found');
    expect((await runLookup(state, '01310100', lookUp)).kind).toBe('skipped');
    expect((await runLookup(state, '', lookUp)).kind).toBe('skipped');
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  it('a failed lookup can be tried again with the same code, and keeps the last good lookup', async () => {
    const state: LookupState = { lastLookupCode: '01001000', lookup: { city: 'Old' } };
    const lookUp = vi.fn().mockRejectedValueOnce(new Error('no connection')).mockResolvedValueOnce({ city: 'São Paulo' });
    expect((await runLookup(state, '01310100', lookUp)).kind).toBe('failed');
    expect(state).toEqual({ lastLookupCode: '01001000', lookup: { city: 'Old' } });
    expect((await runLookup(state, '01310100', lookUp)).kind).toBe('found');
    expect(state).toEqual({ lastLookupCode: '01310100', lookup: { city: 'São Paulo' } });
  });
});
