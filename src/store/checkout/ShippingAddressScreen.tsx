// The first checkout step: recipient, postal-code lookup, shipping rates, then the summary.
import { useEffect, useReducer, useRef, type CSSProperties } from 'react';
import { useNavigator, pageRoute } from '../../core/navigator';
import { useAppTheme } from '../../core/theme';
import { useT } from '../../core/translations';
import { deviceLocale } from '../../platform/deviceLocale';
import type { StoreCurrency } from '../../services/preferences';
import { AppButton } from '../../ui/common/buttons';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { AppTextField } from '../../ui/common/AppTextField';
import { accentColor, argbToCss, bodyTextColor, dividerColor, inputFillColor, secondaryTextColor } from '../../core/colors';
import { showErrorDialog, showLoadingDialog, showMessageDialog } from '../../ui/common/dialogs';
import { dismissKeyboard } from '../../ui/common/helpers';
import { ErrorView } from '../../ui/common/progress';
import { IosSpinner, MaterialSpinner } from '../../ui/common/spinners';
import { TitleText } from '../../ui/common/texts';
import type { CartItem } from '../core/cart';
import type { StoreRepository } from '../core/repository';
import { currencyDecimalSeparator, currencyPrefix } from '../core/texts';
import { CheckoutController } from './checkoutController';
import { logFailure } from './logSafe';
import { OrderSummaryScreen } from './OrderSummaryScreen';
import type { PostalCodeLookup } from './printServiceClient';
import type { Country, CountryState, ShippingRate } from '../core/records';
import {
  canCalculateRates,
  choiceLabel,
  countryOfLocale,
  emptyFields,
  fieldsAfterCountryChange,
  fieldsAfterFailedLookup,
  fieldsAfterLookup,
  looksUpOnChange,
  postalCodeLength,
  ratesAddress1,
  runLookup,
  stateToSend,
  type ShippingFields,
} from './shippingForm';
import './checkout.css';

export interface ShippingAddressScreenProps {
  /** The store service's own list. */
  cartItems: CartItem[];
  cartId: string;
  currency: StoreCurrency;
  repository: StoreRepository;
  /** Tests: a checkout made beforehand. */
  checkout?: CheckoutController;
}

interface FormState {
  checkout: CheckoutController;
  fields: ShippingFields;
  countriesLoading: boolean;
  ratesLoading: boolean;
  countries: Country[] | undefined;
  country: Country | undefined;
  state: CountryState | undefined;
  lastLookupCode: string | undefined;
  lookup: PostalCodeLookup | undefined;
  mounted: boolean;
}

function Chooser<T extends { code?: string; name?: string }>(props: {
  entries: readonly T[];
  value: T | undefined;
  hint: string;
  onChange: (entry: T) => void;
  label: string;
}) {
  const theme = useAppTheme();
  const index = props.value ? props.entries.findIndex((e) => e.code === props.value?.code) : -1;
  return (
    <div className="checkout-chooser-box">
    <select
      className="checkout-chooser"
      aria-label={props.label}
      value={index}
      onChange={(event) => {
        const entry = props.entries[Number(event.currentTarget.value)];
        if (entry) props.onChange(entry);
      }}
      style={{
        background: argbToCss(inputFillColor(theme)),
        color: argbToCss(index < 0 ? secondaryTextColor(theme) : bodyTextColor(theme)),
        borderRadius: theme.style === 'ios' ? 30 : 50,
      }}
    >
      <option value={-1} disabled>
        {props.hint}
      </option>
      {props.entries.map((entry, i) => (
        <option key={`${entry.code}-${i}`} value={i}>
          {choiceLabel(entry)}
        </option>
      ))}
    </select>
      <span className="checkout-chooser-arrow" aria-hidden style={{ color: argbToCss(secondaryTextColor(theme)) }}>
        ▾
      </span>
    </div>
  );
}

export function ShippingAddressScreen(props: ShippingAddressScreenProps) {
  const theme = useAppTheme();
  const t = useT();
  const navigator = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const form = useRef<FormState | null>(null);
  form.current ??= {
    checkout: props.checkout ?? new CheckoutController(props.cartItems, props.cartId, props.repository),
    fields: emptyFields(),
    countriesLoading: true,
    ratesLoading: false,
    countries: undefined,
    country: undefined,
    state: undefined,
    lastLookupCode: undefined,
    lookup: undefined,
    mounted: true,
  };
  const s = form.current;
  const checkout = s.checkout;
  const postalRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const address1Ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const numberRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const brazil = s.country?.code === 'BR';

  const loadCountries = async () => {
    try {
      s.countries = await checkout.loadCountries();
      s.country = countryOfLocale(s.countries, deviceLocale().name());
    } catch (error) {
      logFailure('loadCountries', error);
    }
    if (!s.mounted) return;
    s.countriesLoading = false;
    rebuild();
  };

  useEffect(() => {
    s.mounted = true;
    void loadCountries();
    return () => {
      s.mounted = false;
      checkout.dispose();
    };
    // The checkout lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setField = (key: keyof ShippingFields, value: string) => {
    s.fields = { ...s.fields, [key]: value };
    rebuild();
  };

  const chooseCountry = (country: Country) => {
    if (country.code === s.country?.code) return;
    s.country = country;
    s.lastLookupCode = undefined;
    s.lookup = undefined;
    s.state = undefined;
    s.fields = fieldsAfterCountryChange(s.fields);
    checkout.clearShippingChoice();
    rebuild();
    setTimeout(() => postalRef.current?.focus(), 0);
  };

  const lookUp = async (text: string) => {
    const country = s.country;
    if (!country || text === '' || text === s.lastLookupCode) return;
    const dialog = showLoadingDialog();
    const outcome = await runLookup(s, text, (code) => checkout.lookUpPostalCode(code, country));
    dialog.close();
    if (outcome.kind === 'found') {
      const result = outcome.result;
      s.fields = fieldsAfterLookup(s.fields, result);
      if (country.states) s.state = country.states.find((st) => st.code === result.stateCode);
      rebuild();
      // After the dialog has gone: closing, it gives the focus back to the postal code.
      await dialog.closed;
      if (brazilOf(country)) numberRef.current?.focus();
      else if (result.street === undefined) address1Ref.current?.focus();
    } else if (outcome.kind === 'failed') {
      logFailure('lookUpPostalCode', outcome.error);
      s.fields = fieldsAfterFailedLookup(s.fields);
      rebuild();
      void showErrorDialog(t('address_not_found'));
    }
  };

  const calculateRates = async () => {
    const country = s.country;
    if (!country) return;
    s.ratesLoading = true;
    checkout.clearShippingChoice();
    rebuild();
    const f = s.fields;
    try {
      await checkout.fetchShippingRates(
        ratesAddress1(f, country),
        f.address2,
        f.city,
        country,
        stateToSend(s.state, s.lookup),
        s.lastLookupCode ?? '',
        f.phone,
        f.fullName,
        props.currency,
      );
    } catch (error) {
      logFailure('fetchShippingRates', error);
      void showErrorDialog();
    }
    if (!s.mounted) return;
    dismissKeyboard();
    if (checkout.shippingRates && checkout.shippingRates.length === 0) {
      void showMessageDialog({ buttonText: 'Ok', message: t('no_rate_options_found'), imageAsset: 'assets/void.png', backdropDismiss: false });
    }
    s.ratesLoading = false;
    if (checkout.shippingRates?.length === 1) checkout.chosenRate = checkout.shippingRates[0];
    rebuild();
  };

  const next = async () => {
    const done = await navigator.push<boolean>(pageRoute(() => <OrderSummaryScreen checkout={checkout} />, { name: 'order_summary' }));
    if (done === true) await navigator.pop(true);
  };

  const enabled = canCalculateRates(s.fields, s.country, s.state);
  const rates = checkout.shippingRates ?? [];
  const ios = theme.style === 'ios';
  const divider: CSSProperties = { borderTop: `1px solid ${argbToCss(dividerColor(theme))}` };
  const field = (key: keyof ShippingFields, hint: string, extra: Partial<Parameters<typeof AppTextField>[0]> = {}) => (
    <AppTextField
      value={s.fields[key]}
      onChanged={(text) => setField(key, text)}
      hint={t(hint)}
      capitalization="words"
      keyboardAction="done"
      autocorrect={false}
      className="checkout-field"
      {...extra}
    />
  );

  return (
    <AppScaffold title={t('shipping') ?? ''} className="shipping-address-screen">
      <div className="checkout-form">
        {field('fullName', 'full_name', { autofocus: true, autocorrect: true, ariaLabel: t('full_name') })}
        {field('phone', 'phone_optional', { keyboardType: 'phone', capitalization: 'none' })}
        {s.countriesLoading ? (
          <div className="checkout-small-spinner">
            {ios ? <IosSpinner radius={10} onDark={theme.dark} /> : <MaterialSpinner size={22} strokeWidth={3} color={accentColor(theme)} />}
          </div>
        ) : s.countries ? (
          <>
            <Chooser entries={s.countries} value={s.country} hint={t('country') ?? ''} label={t('country') ?? ''} onChange={chooseCountry} />
            <AppTextField
              value={s.fields.postalCode}
              inputRef={postalRef}
              hint={t('postal_code')}
              maxLength={postalCodeLength(s.country)}
              keyboardType={brazil || s.country?.code === 'US' ? 'number' : 'text'}
              keyboardAction="go"
              capitalization="none"
              autocorrect={false}
              enabled={s.country !== undefined}
              className="checkout-field"
              onChanged={(text) => {
                setField('postalCode', text);
                if (looksUpOnChange(s.country, text)) void lookUp(text);
              }}
              onSubmitted={(text) => void lookUp(text)}
            />
          </>
        ) : (
          <ErrorView
            onRetry={() => {
              s.countriesLoading = true;
              rebuild();
              void loadCountries();
            }}
          />
        )}
        {s.fields.postalCode !== '' && s.lastLookupCode !== undefined && (
          <>
            <div style={divider} className="checkout-divider" />
            {field('address1', 'address_line1', { inputRef: address1Ref })}
            {brazil ? (
              <>
                {field('number', 'number', { inputRef: numberRef })}
                {field('address2', 'apt_suite_optional')}
              </>
            ) : (
              field('address2', 'address_line2_optional')
            )}
            {field('city', 'city', { enabled: s.lookup !== undefined && s.lookup.city === undefined })}
            {s.country &&
              (s.country.states ? (
                <Chooser
                  entries={s.country.states}
                  value={s.state}
                  hint={t('state') ?? ''}
                  label={t('state') ?? ''}
                  onChange={(state) => {
                    s.state = state;
                    rebuild();
                  }}
                />
              ) : (
                field('stateName', 'state', { enabled: false })
              ))}
          </>
        )}
        <AppButton
          className="checkout-button checkout-calculate"
          text={t('calculate_shipping_rates')}
          enabled={enabled}
          isLoading={s.ratesLoading}
          onPressed={() => void calculateRates()}
        />
        {rates.length > 0 && (
          <>
            <div style={divider} className="checkout-divider" />
            <TitleText text={t('rate_options')} />
            <div role="radiogroup" className="checkout-rates">
              {rates.map((rate, i) => (
                <RateRow
                  key={`${rate.id}-${i}`}
                  rate={rate}
                  currency={props.currency}
                  chosen={checkout.chosenRate?.equals(rate) ?? false}
                  onChoose={() => {
                    checkout.chosenRate = rate;
                    rebuild();
                  }}
                />
              ))}
            </div>
            <AppButton className="checkout-button checkout-next" text={t('next')} enabled={checkout.chosenRate !== undefined} onPressed={() => void next()} />
          </>
        )}
      </div>
    </AppScaffold>
  );
}

function brazilOf(country: Country): boolean {
  return country.code === 'BR';
}

function RateRow(props: { rate: ShippingRate; currency: StoreCurrency; chosen: boolean; onChoose: () => void }) {
  const theme = useAppTheme();
  const t = useT();
  const { rate } = props;
  const price = currencyPrefix(props.currency) + (rate.rate ?? '').replaceAll('.', currencyDecimalSeparator(props.currency));
  const days = (t('x_to_y_days') ?? '').replace('X', String(rate.minDeliveryDays ?? '')).replace('Y', String(rate.maxDeliveryDays ?? ''));
  return (
    <label className={`checkout-rate app-${theme.style}`}>
      <input type="radio" name="shipping-rate" checked={props.chosen} onChange={props.onChoose} style={{ accentColor: argbToCss(accentColor(theme)) }} />
      <span className="checkout-rate-text">
        <span className="checkout-rate-title">
          <span className="checkout-rate-name" style={{ color: argbToCss(bodyTextColor(theme)) }}>
            {rate.name}
          </span>
          <span className="checkout-rate-price" style={{ color: argbToCss(accentColor(theme)) }}>
            {price}
          </span>
        </span>
        <span className="checkout-rate-days" style={{ color: argbToCss(secondaryTextColor(theme)) }}>
          {days}
        </span>
      </span>
    </label>
  );
}
