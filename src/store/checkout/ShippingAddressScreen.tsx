// The first checkout step: recipient, postal-code lookup, shipping rates, then the summary.
import { useMemo, useRef, type CSSProperties } from 'react';
import { useNavigator, pageRoute } from '../../core/navigator';
import { useAppTheme } from '../../core/theme';
import { currentTranslations, translate, useT } from '../../core/translations';
import { deviceLocale } from '../../platform/deviceLocale';
import type { StoreCurrency } from '../../services/preferences';
import { AppButton } from '../../ui/common/buttons';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { AppTextField } from '../../ui/common/AppTextField';
import { accentColor, argbToCss, bodyTextColor, dividerColor, inputFillColor, secondaryTextColor } from '../../core/colors';
import { showErrorDialog, showLoadingDialog, showMessageDialog } from '../../ui/common/dialogs';
import { dismissKeyboard } from '../../ui/common/helpers';
import { ErrorView } from '../../ui/common/progress';
import { useScreenState } from '../../ui/common/screenState';
import { IosSpinner, MaterialSpinner } from '../../ui/common/spinners';
import { TitleText } from '../../ui/common/texts';
import type { ShippingRate } from '../core/records';
import type { StoreService } from '../core/storeService';
import { currencyDecimalSeparator, currencyPrefix } from '../core/texts';
import { CheckoutController } from './checkoutController';
import { OrderSummaryScreen } from './OrderSummaryScreen';
import { ShippingAddressState } from './shippingAddressState';
import { postalCodeLength } from './postalCodes';
import { choiceLabel, looksUpOnChange, type FieldProblem, type ShippingFields } from './shippingForm';
import './checkout.css';

export interface ShippingAddressScreenProps {
  /** The cart's service: the checkout is made of its cart, and empties it once the order is paid. */
  service: StoreService;
  /** Tests: a checkout made beforehand. */
  checkout?: CheckoutController;
}

// The dark theme's field fill is a light grey: its usual hint greys hardly show on it (2:1), so
// hints, the chooser's arrow and fields that cannot be changed take this lighter grey (3.3:1).
const DARK_FILL_HINT = 0xffe0e0e0;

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
        color: argbToCss(index < 0 ? (theme.dark ? DARK_FILL_HINT : secondaryTextColor(theme)) : bodyTextColor(theme)),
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
      <span className="checkout-chooser-arrow" aria-hidden style={{ color: argbToCss(theme.dark ? DARK_FILL_HINT : secondaryTextColor(theme)) }}>
        ▾
      </span>
    </div>
  );
}

export function ShippingAddressScreen(props: ShippingAddressScreenProps) {
  const theme = useAppTheme();
  const t = useT();
  const navigator = useNavigator();
  const postalRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const address1Ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const numberRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const s = useMemo(() => {
    const fields = { postalCode: postalRef, address1: address1Ref, number: numberRef };
    return new ShippingAddressState(props.checkout ?? new CheckoutController(props.service), {
      localeName: () => deviceLocale().name(),
      showLoading: showLoadingDialog,
      showError: (message) => void showErrorDialog(message),
      showNoRates: () =>
        void showMessageDialog({ buttonText: 'Ok', message: translate(currentTranslations(), 'no_rate_options_found'), imageAsset: 'assets/void.png', backdropDismiss: false }),
      text: (key) => translate(currentTranslations(), key),
      dismissKeyboard,
      focus: (field) => fields[field].current?.focus(),
      openSummary: (checkout) => navigator.push<boolean>(pageRoute(() => <OrderSummaryScreen checkout={checkout} />, { name: 'order_summary' })),
      close: (result) => navigator.pop(result),
    });
    // One checkout for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useScreenState(s);
  const checkout = s.checkout;
  const brazil = s.brazil;

  const enabled = s.canCalculate;
  const rates = s.rates;
  const ios = theme.style === 'ios';
  const divider: CSSProperties = { borderTop: `1px solid ${argbToCss(dividerColor(theme))}` };
  const fieldLook = (enabled: boolean | undefined): CSSProperties | undefined =>
    theme.dark
      ? ({ ['--app-field-hint' as string]: argbToCss(DARK_FILL_HINT), ...(enabled === false ? { color: argbToCss(DARK_FILL_HINT) } : {}) } as CSSProperties)
      : undefined;
  const problems = s.problems;
  const problemText = (problem: FieldProblem) =>
    problem.kind === 'tooLong' ? (t('shipping__too_long') ?? '').replace('X', String(problem.max)) : (t('shipping__unprintable') ?? '');
  const field = (key: keyof ShippingFields, hint: string, extra: Partial<Parameters<typeof AppTextField>[0]> = {}) => {
    const problem = problems[key];
    return (
      <>
        <AppTextField
          value={s.fields[key]}
          onChanged={(text) => s.setField(key, text)}
          hint={t(hint)}
          capitalization="words"
          keyboardAction="done"
          autocorrect={false}
          className={`checkout-field${problem ? ' checkout-field-refused' : ''}`}
          style={fieldLook(extra.enabled)}
          {...extra}
        />
        {problem && (
          <div className="checkout-field-problem" role="alert" data-field={key} style={{ color: theme.dark ? '#ff8a80' : '#c62828' }}>
            {problemText(problem)}
          </div>
        )}
      </>
    );
  };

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
            <Chooser entries={s.countries} value={s.country} hint={t('country') ?? ''} label={t('country') ?? ''} onChange={(country) => s.chooseCountry(country)} />
            <AppTextField
              value={s.fields.postalCode}
              inputRef={postalRef}
              hint={t('postal_code')}
              keyboardType={postalCodeLength(s.country?.code) === undefined ? 'text' : 'number'}
              keyboardAction="search"
              capitalization="none"
              autocorrect={false}
              enabled={s.country !== undefined}
              className="checkout-field"
              style={fieldLook(s.country !== undefined)}
              onChanged={(typed) => {
                const text = s.setPostalCode(typed);
                if (looksUpOnChange(s.country, text)) void s.lookUp(text);
              }}
              onSubmitted={(text) => void s.lookUp(text)}
            />
          </>
        ) : (
          <ErrorView onRetry={() => s.retryCountries()} />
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
                  onChange={(state) => s.chooseState(state)}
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
          onPressed={() => void s.calculateRates()}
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
                  currency={checkout.service.currency}
                  chosen={checkout.chosenRate?.equals(rate) ?? false}
                  onChoose={() => s.chooseRate(rate)}
                />
              ))}
            </div>
            <AppButton className="checkout-button checkout-next" text={t('next')} enabled={checkout.chosenRate !== undefined} onPressed={() => void s.next()} />
          </>
        )}
      </div>
    </AppScaffold>
  );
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
