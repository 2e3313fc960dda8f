import type { Root } from 'react-dom/client';
import { settings } from '../platform/config';
import { cardPayments } from '../platform/payments';
import { AppRoot, setUpPlatformStyle } from './AppRoot';
import { BuildErrorBoundary } from '../core/BuildError';

/** Gives the card-payment facility its key, account and merchant identifier, in this order. */
export function applyCardPaymentSettings(): void {
  const payments = cardPayments();
  payments.setPublishableKey(settings.payment.publishableKey);
  payments.setAccountId(settings.payment.accountId);
  payments.setMerchantIdentifier(settings.payment.merchantId);
}

export function startApp(root: Root): void {
  // Anything below that fails to draw shows the yellow "Error!" in its place; each page
  // has its own boundary too, so one broken screen leaves the rest of the app working.
  const app = (
    <BuildErrorBoundary>
      <AppRoot />
    </BuildErrorBoundary>
  );
  applyCardPaymentSettings();
  setUpPlatformStyle();
  root.render(app);
}
