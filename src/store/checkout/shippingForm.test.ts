import { describe, expect, it, vi } from 'vitest';
import { Recipient } from '../core/records';
import { postalCodeInput } from './postalCodes';
import {
  canCalculateRates,
  countryOfLocale,
  emptyFields,
  fieldProblems,
  fieldsAfterCountryChange,
  fieldsAfterLookup,
  invalidRecipientField,
  looksUpOnChange,
  ratesAddress1,
  runLookup,
  shippingTexts,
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
    ['a name of blanks', { fullName: '     ' }, BR, BR.states[0], false],
    ['a name of three letters between blanks', { fullName: '  Ana  ' }, BR, BR.states[0], true],
    ['a street of 10,000 characters', { address1: 'Rua '.repeat(2_500) }, BR, BR.states[0], false],
    ['a name with markup', { fullName: '<img src=x onerror=alert(1)>Ana' }, BR, BR.states[0], false],
  ])('%s: %s', (_, change, country, state, enabled) => {
    expect(canCalculateRates({ ...filledBrazil, ...change }, country, state)).toBe(enabled);
  });
});

describe('what each field takes', () => {
  it.each<[string, Partial<ShippingFields>, typeof BR | typeof DE, Record<string, unknown>]>([
    ['a full form', {}, BR, {}],
    ['a name of 100 characters', { fullName: 'A'.repeat(100) }, BR, {}],
    ['a name of 101 characters', { fullName: 'A'.repeat(101) }, BR, { fullName: { kind: 'tooLong', max: 100 } }],
    ['a name of 100 characters and blanks around it', { fullName: ` ${'A'.repeat(100)}\n` }, BR, {}],
    ['a name of 100 emoji', { fullName: '🙂'.repeat(100) }, BR, {}],
    ['a name in other scripts', { fullName: 'أحمد 山田 Zoë' }, BR, {}],
    ['a name with markup', { fullName: '<b>Ana</b>' }, BR, { fullName: { kind: 'characters' } }],
    ['a name with a tab inside', { fullName: 'Ana\tMaria' }, BR, { fullName: { kind: 'characters' } }],
    ['a name with a NUL', { fullName: 'Ana\u0000' }, BR, { fullName: { kind: 'characters' } }],
    ['a street with a line separator inside', { address1: 'Rua 1\u2028Apto 2' }, BR, { address1: { kind: 'characters' } }],
    ['a street of 10,000 characters', { address1: 'Rua '.repeat(2_500) }, DE, { address1: { kind: 'tooLong', max: 100 } }],
    // Street and number make one line of 100 in Brazil.
    ['a street of 95 and a number of 4 in Brazil', { address1: 'x'.repeat(95) }, BR, {}],
    ['a street of 96 and a number of 4 in Brazil', { address1: 'x'.repeat(96) }, BR, { address1: { kind: 'tooLong', max: 95 } }],
    ['a street of 100 outside Brazil', { address1: 'x'.repeat(100) }, DE, {}],
    ['a number of 11', { number: '1'.repeat(11) }, BR, { number: { kind: 'tooLong', max: 10 } }],
    ['a second line of 101', { address2: 'x'.repeat(101) }, BR, { address2: { kind: 'tooLong', max: 100 } }],
    ['a city of 101', { city: 'x'.repeat(101) }, BR, { city: { kind: 'tooLong', max: 100 } }],
    ['a phone of 31', { phone: '1'.repeat(31) }, BR, { phone: { kind: 'tooLong', max: 30 } }],
    ["a lookup's state name with markup", { stateName: '<i>SP</i>' }, BR, { stateName: { kind: 'characters' } }],
  ])('%s', (_, change, country, problems) => {
    expect(fieldProblems({ ...filledBrazil, ...change }, country)).toEqual(problems);
  });
});

describe('what the rates request sends', () => {
  it('joins street and number in Brazil only', () => {
    expect(ratesAddress1(filledBrazil, BR)).toBe('Avenida Paulista 1000');
    expect(ratesAddress1(filledBrazil, DE)).toBe('Avenida Paulista');
  });

  it('trims every text, and sends the code last looked up as the zip', () => {
    const typed = { ...filledBrazil, fullName: ' Ana Maria\n', address1: ' Avenida Paulista ', number: ' 1000 ', address2: ' apto 1 ', city: 'São Paulo ', phone: ' +55 11 ' };
    expect(shippingTexts(typed, BR, ' 01310100 ')).toEqual({ name: 'Ana Maria', address1: 'Avenida Paulista 1000', address2: 'apto 1', city: 'São Paulo', phone: '+55 11', zip: '01310100' });
    expect(shippingTexts(typed, DE, 'SW1A   1AA').zip).toBe('SW1A 1AA');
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

describe('a recipient the print service would take', () => {
  const good = { name: 'Ana Maria', email: 'ana@example.com', country: { code: 'BR', name: 'Brazil' }, state: { code: 'SP', name: 'São Paulo' }, address1: 'Avenida Paulista 1000', address2: '', city: 'São Paulo', zip: '01310100', phone: '' };
  it.each<[string, Partial<typeof good>, string | undefined]>([
    ['as the form sends it', {}, undefined],
    ['without the optional fields', { address2: undefined, phone: undefined, email: undefined }, undefined],
    ['a name not trimmed', { name: ' Ana Maria' }, 'name'],
    ['a name of two', { name: 'Al' }, 'name'],
    ['a name with markup', { name: '<script>x</script>' }, 'name'],
    ['a street of 10,000 characters', { address1: 'x'.repeat(10_000) }, 'address1'],
    ['no street', { address1: '' }, 'address1'],
    ['a second line with a new line', { address2: 'a\nb' }, 'address2'],
    ['no city', { city: undefined }, 'city'],
    ['a country code in lower case', { country: { code: 'br', name: 'Brazil' } }, 'country'],
    ['a zip that climbs a path', { zip: '../json' }, 'zip'],
    ['a zip of 11', { zip: '1'.repeat(11) }, 'zip'],
    ['a state code of 11', { state: { code: 'x'.repeat(11), name: 'X' } }, 'state'],
    ['a phone of 31', { phone: '1'.repeat(31) }, 'phone'],
    ['an e-mail of 255', { email: `${'a'.repeat(64)}@${'b'.repeat(186)}.com` }, 'email'],
  ])('%s: %s', (_, change, field) => {
    expect(invalidRecipientField(new Recipient({ ...good, ...change }))).toBe(field);
  });
});

describe("the postal-code field", () => {
  it.each([
    ['BR', '01310100', '01310100'],
    ['BR', '01310-100', '01310100'],
    ['BR', 'abc01310x100', '01310100'],
    ['BR', '013101009999', '01310100'],
    ['BR', '..', ''],
    ['US', '10001-1234', '10001'],
    ['US', 'ABCDE', ''],
    ['DE', 'ab-12', 'ab-12'],
    [undefined, 'x', 'x'],
  ])('of %s keeps %j as %j', (country, typed, kept) => {
    expect(postalCodeInput(country, typed)).toBe(kept);
  });
});
