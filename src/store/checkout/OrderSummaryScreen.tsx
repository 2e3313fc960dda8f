// The last step before the payment: the cart, the costs and the card payment.
import { useMemo, useRef } from 'react';
import { pageRoute, useNavigator } from '../../core/navigator';
import { useAppTheme } from '../../core/theme';
import { useT, useTranslations } from '../../core/translations';
import { AppButton } from '../../ui/common/buttons';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { argbToCss, dividerColor, isDarkTheme, secondaryTextColor } from '../../core/colors';
import { showErrorDialog, showLoadingDialog } from '../../ui/common/dialogs';
import { ErrorView, LoadingIndicator } from '../../ui/common/progress';
import { useScreenState } from '../../ui/common/screenState';
import { moneyText, moneyTextOfCents, posterSizeLabel } from '../core/texts';
import type { CheckoutController } from './checkoutController';
import { OrderSummaryState } from './orderSummaryState';
import { costRows, itemSubtitle } from './orderSummaryLines';
import { PurchaseSuccessScreen } from './PurchaseSuccessScreen';
import './checkout.css';

export function OrderSummaryScreen(props: { checkout: CheckoutController }) {
  const theme = useAppTheme();
  const t = useT();
  const tr = useTranslations();
  const navigator = useNavigator();
  // The sheet takes the theme of the moment it opens.
  const themeRef = useRef(theme);
  themeRef.current = theme;
  const f = useMemo(
    () =>
      new OrderSummaryState(props.checkout, {
        showLoading: showLoadingDialog,
        showError: (message) => void showErrorDialog(message),
        isDark: () => isDarkTheme(themeRef.current),
        openSuccess: async (orderId) => {
          await navigator.push(pageRoute(() => <PurchaseSuccessScreen orderId={orderId} />, { fullscreenDialog: true, name: 'purchase_success' }));
        },
        close: (result) => void navigator.pop(result),
      }),
    [navigator, props.checkout],
  );
  useScreenState(f);

  const setup = props.checkout.paymentSetup;
  const items = props.checkout.cartItems;
  const secondary = { color: argbToCss(secondaryTextColor(theme)) };
  const divider = { borderTop: `1px solid ${argbToCss(dividerColor(theme))}` };

  let body;
  if (f.loading) {
    body = (
      <div className="checkout-centre">
        <LoadingIndicator />
      </div>
    );
  } else if (!setup) {
    body = <ErrorView onRetry={() => void f.retry()} />;
  } else {
    body = (
      <div className="checkout-summary">
        <div className="checkout-summary-list">
          <div className="checkout-row">
            <span className="checkout-strong">{t('cart')}</span>
            <span>{`${f.itemCount} ${(t(f.itemCount === 1 ? 'item' : 'items') ?? '').toLowerCase()}`}</span>
          </div>
          {items.map((item, i) => (
            <div key={i} className="checkout-summary-item">
              <div className="checkout-strong">{`${item.quantity} x ${item.productName}`}</div>
              <div>{itemSubtitle(tr, item)}</div>
              <div style={secondary}>{posterSizeLabel(item.posterSize)}</div>
              <div style={divider} className="checkout-divider" />
            </div>
          ))}
          {costRows(f.cartPrice, setup.orderCosts).map((row) => (
            <div key={row.key} className="checkout-row" data-cost={row.key}>
              <span>{`${t(row.key) ?? ''}:`}</span>
              <span>{moneyText(f.currency, row.units)}</span>
            </div>
          ))}
        </div>
        <div className="checkout-summary-footer">
          <div className="checkout-row checkout-strong" data-cost="total">
            <span>{t('total_price')}</span>
            <span>{moneyTextOfCents(f.currency, setup.total)}</span>
          </div>
          <div className="checkout-small" style={secondary}>
            {t('secure_payment')}
          </div>
          <AppButton className="checkout-button checkout-go-to-payment" text={t('go_to_payment')} enabled={items.length > 0} onPressed={() => void f.goToPayment()} />
        </div>
      </div>
    );
  }

  return (
    <AppScaffold title={t('order_summary') ?? ''} scrollY={f.loading || !setup} className="order-summary-screen">
      {body}
    </AppScaffold>
  );
}
