// The shipping address screen's state: the form, the countries, the postal-code lookup and the
// rates, over one checkout that lives as long as the screen.
import { ScreenState } from '../../ui/common/screenState';
import type { LoadingDialog } from '../../ui/common/dialogs';
import type { Country, CountryState, ShippingRate } from '../core/records';
import type { CheckoutController } from './checkoutController';
import { logFailure } from './logSafe';
import type { PostalCodeLookup } from './printServiceClient';
import { postalCodeInput } from './postalCodes';
import {
  canCalculateRates,
  countryOfLocale,
  emptyFields,
  fieldProblems,
  fieldsAfterCountryChange,
  fieldsAfterFailedLookup,
  fieldsAfterLookup,
  runLookup,
  shippingTexts,
  stateToSend,
  type FieldProblem,
  type LookupState,
  type ShippingFields,
} from './shippingForm';

export type FocusedField = 'postalCode' | 'address1' | 'number';

export interface ShippingAddressUi {
  /** The device's locale, e.g. "pt_BR". */
  localeName(): string | undefined;
  showLoading(): LoadingDialog;
  /** The error dialog, not awaited; none: the generic message. */
  showError(message?: string): void;
  /** The message that no shipping method serves the address, not awaited. */
  showNoRates(): void;
  text(key: string): string | undefined;
  dismissKeyboard(): void;
  focus(field: FocusedField): void;
  /** The order summary; true once the purchase has completed. */
  openSummary(checkout: CheckoutController): Promise<boolean | undefined>;
  close(result: true): Promise<unknown>;
}

export class ShippingAddressState extends ScreenState implements LookupState {
  fields: ShippingFields = emptyFields();
  countriesLoading = true;
  ratesLoading = false;
  countries: Country[] | undefined;
  country: Country | undefined;
  state: CountryState | undefined;
  lastLookupCode: string | undefined;
  lookup: PostalCodeLookup | undefined;

  constructor(
    readonly checkout: CheckoutController,
    private readonly ui: ShippingAddressUi,
  ) {
    super();
  }

  start(): Promise<void> {
    return this.loadCountries();
  }

  get brazil(): boolean {
    return this.country?.code === 'BR';
  }

  get canCalculate(): boolean {
    return canCalculateRates(this.fields, this.country, this.state);
  }

  /** What each field holds that the print service would not take. */
  get problems(): Partial<Record<keyof ShippingFields, FieldProblem>> {
    return fieldProblems(this.fields, this.country);
  }

  get rates(): ShippingRate[] {
    return this.checkout.shippingRates ?? [];
  }

  async loadCountries(): Promise<void> {
    try {
      this.countries = await this.checkout.loadCountries();
      this.country = countryOfLocale(this.countries, this.ui.localeName());
    } catch (error) {
      logFailure('loadCountries', error);
    }
    if (this.disposed) return;
    this.countriesLoading = false;
    this.redraw();
  }

  retryCountries(): void {
    this.countriesLoading = true;
    this.redraw();
    void this.loadCountries();
  }

  setField(key: keyof ShippingFields, value: string): void {
    this.fields = { ...this.fields, [key]: value };
    this.redraw();
  }

  /** The postal code as typed or pasted: a digits-only country's field keeps the digits. Gives what it kept. */
  setPostalCode(text: string): string {
    const kept = postalCodeInput(this.country?.code, text);
    this.setField('postalCode', kept);
    return kept;
  }

  chooseCountry(country: Country): void {
    if (country.code === this.country?.code) return;
    this.country = country;
    this.lastLookupCode = undefined;
    this.lookup = undefined;
    this.state = undefined;
    this.fields = fieldsAfterCountryChange(this.fields);
    this.checkout.clearShippingChoice();
    this.redraw();
    // Once the new country's field is drawn.
    setTimeout(() => this.ui.focus('postalCode'), 0);
  }

  chooseState(state: CountryState): void {
    this.state = state;
    this.redraw();
  }

  async lookUp(text: string): Promise<void> {
    const country = this.country;
    if (!country || text === '' || text === this.lastLookupCode) return;
    const dialog = this.ui.showLoading();
    const outcome = await runLookup(this, text, (code) => this.checkout.lookUpPostalCode(code, country));
    dialog.close();
    if (outcome.kind === 'found') {
      const result = outcome.result;
      this.fields = fieldsAfterLookup(this.fields, result);
      if (country.states) this.state = country.states.find((st) => st.code === result.stateCode);
      this.redraw();
      // After the dialog has gone: closing, it gives the focus back to the postal code.
      await dialog.closed;
      if (country.code === 'BR') this.ui.focus('number');
      else if (result.street === undefined) this.ui.focus('address1');
    } else if (outcome.kind === 'failed') {
      logFailure('lookUpPostalCode', outcome.error);
      this.fields = fieldsAfterFailedLookup(this.fields);
      this.redraw();
      this.ui.showError(this.ui.text('address_not_found'));
    }
  }

  async calculateRates(): Promise<void> {
    const country = this.country;
    if (!country) return;
    const checkout = this.checkout;
    this.ratesLoading = true;
    checkout.clearShippingChoice();
    this.redraw();
    const sent = shippingTexts(this.fields, country, this.lastLookupCode);
    try {
      await checkout.fetchShippingRates(
        sent.address1,
        sent.address2,
        sent.city,
        country,
        stateToSend(this.state, this.lookup),
        sent.zip,
        sent.phone,
        sent.name,
        checkout.service.currency,
      );
    } catch (error) {
      logFailure('fetchShippingRates', error);
      this.ui.showError();
    }
    if (this.disposed) return;
    this.ui.dismissKeyboard();
    if (checkout.shippingRates && checkout.shippingRates.length === 0) this.ui.showNoRates();
    this.ratesLoading = false;
    if (checkout.shippingRates?.length === 1) checkout.chosenRate = checkout.shippingRates[0];
    this.redraw();
  }

  chooseRate(rate: ShippingRate): void {
    this.checkout.chosenRate = rate;
    this.redraw();
  }

  async next(): Promise<void> {
    if ((await this.ui.openSummary(this.checkout)) === true) await this.ui.close(true);
  }

  /** The checkout lives as long as the screen. */
  dispose(): void {
    super.dispose();
    this.checkout.dispose();
  }
}
