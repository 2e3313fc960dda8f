import { beforeEach, describe, expect, it, vi } from 'vitest';
import { embeddedEndpoints, embeddedPrintServiceHttp } from '../../embeddedCloud/printService';
import { embeddedStoreFunctions } from '../../embeddedCloud/storeFunctions';
import { fakeLoadingDialog } from '../../test/fakeDialogs';
import { CheckoutController } from './checkoutController';
import { cartService, signedInCheckoutPlatform, twoPosterCart } from './checkoutTesting';
import { PrintServiceClient } from './printServiceClient';
import { ShippingAddressState, type ShippingAddressUi } from './shippingAddressState';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

async function form(locale: string, functions = embeddedStoreFunctions()) {
  await signedInCheckoutPlatform(functions);
  const checkout = new CheckoutController(cartService(await twoPosterCart()), new PrintServiceClient(embeddedEndpoints, embeddedPrintServiceHttp()));
  const calls: string[] = [];
  const ui: ShippingAddressUi = {
    localeName: () => locale,
    showLoading: () => fakeLoadingDialog(),
    showError: (message) => void calls.push(`error ${message ?? ''}`),
    showNoRates: () => void calls.push('no rates'),
    text: (key) => `[${key}]`,
    dismissKeyboard: () => void calls.push('keyboard'),
    focus: (field) => void calls.push(`focus ${field}`),
    openSummary: async () => true,
    close: async (result) => void calls.push(`close ${result}`),
  };
  const state = new ShippingAddressState(checkout, ui);
  await state.start();
  return { state, checkout, calls };
}

/** As the postal-code field does: the text goes into the form, then is looked up. */
function typeCode(state: ShippingAddressState, code: string): Promise<void> {
  state.setField('postalCode', code);
  return state.lookUp(code);
}

function fill(state: ShippingAddressState, fields: Partial<Record<'fullName' | 'number', string>>) {
  for (const [key, value] of Object.entries(fields)) state.setField(key as 'fullName' | 'number', value);
}

describe('the shipping address form', () => {
  it.each([
    ['a Brazilian code', 'pt_BR', '01310100', { address1: 'Avenida Paulista', city: 'São Paulo', state: 'SP', focus: 'focus number' }],
    ['a US code without a street', 'en_US', '10001', { address1: '', city: 'New York', state: 'NY', focus: 'focus address1' }],
  ])('%s fills what was found, picks the state and moves the focus on', async (_, locale, code, found) => {
    const { state, calls } = await form(locale);
    await typeCode(state, code);
    await vi.waitFor(() => expect(calls).toEqual([found.focus]));
    expect([state.fields.address1, state.fields.city, state.state?.code]).toEqual([found.address1, found.city, found.state]);
    // The same code again is not asked.
    await state.lookUp(code);
    expect(calls).toEqual([found.focus]);
  });

  it('a code not found empties the address, says so, and can be tried again', async () => {
    const { state, calls } = await form('pt_BR');
    state.setField('address1', 'typed');
    await typeCode(state, '99999999');
    expect([state.fields.address1, state.lastLookupCode, calls]).toEqual(['', undefined, ['error [address_not_found]']]);
    await state.lookUp('99999999');
    expect(calls).toHaveLength(2);
  });

  it('a country change clears the code, the address and the rates, and gives the postal code the focus', async () => {
    const { state, checkout, calls } = await form('pt_BR');
    await typeCode(state, '01310100');
    fill(state, { fullName: 'Ana Teste', number: '10' });
    await state.calculateRates();
    expect(checkout.chosenRate?.id).toBe('EMBEDDED');
    state.chooseCountry(state.countries!.find((c) => c.code === 'DE')!);
    expect([state.fields.postalCode, state.fields.address1, state.lookup, state.state, checkout.shippingRates, checkout.chosenRate]).toEqual(['', '', undefined, undefined, undefined, undefined]);
    await vi.waitFor(() => expect(calls.at(-1)).toBe('focus postalCode'));
  });

  it.each([
    ['one rate is chosen at once', undefined, ['keyboard'], 'EMBEDDED'],
    ['no rate says so', () => ({ shippingRates: [] }), ['keyboard', 'no rates'], undefined],
    [
      'a failed request shows the error',
      () => {
        throw new Error('internal');
      },
      ['error ', 'keyboard'],
      undefined,
    ],
  ])('asked for rates, %s', async (_, answer, shown, chosen) => {
    const functions = embeddedStoreFunctions();
    const { state, checkout, calls } = await form('pt_BR', answer ? { ...functions, getPrintfulShippingRates: answer } : functions);
    await typeCode(state, '01310100');
    fill(state, { fullName: 'Ana Teste', number: '10' });
    calls.length = 0;
    expect(state.canCalculate).toBe(true);
    const asked = state.calculateRates();
    expect(state.ratesLoading).toBe(true);
    await asked;
    expect([state.ratesLoading, calls, checkout.chosenRate?.id]).toEqual([false, shown, chosen]);
  });

  it('once gone it draws nothing more, and its checkout is closed', async () => {
    const { state, checkout } = await form('pt_BR');
    state.dispose();
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.retryCountries();
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('loadCountries: Error: The print-service client is closed'));
    expect([state.countriesLoading, redraws.mock.calls.length]).toEqual([true, 0]);
    await expect(checkout.loadCountries()).rejects.toThrow('closed');
  });
});
