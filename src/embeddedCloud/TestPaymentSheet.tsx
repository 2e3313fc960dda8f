// The payment sheet of builds without a card payment service: says plainly that it is a test
// and lets the tester end the payment as paid, cancelled or failed. Nothing is charged.
import { translate, currentTranslations } from '../core/translations';
import type { PaymentSheetOutcome } from '../platform/paymentSheet';
import { AppButton } from '../ui/common/buttons';
import { showPlatformDialog } from '../ui/common/dialogs';

export async function showTestPaymentSheet(): Promise<PaymentSheetOutcome> {
  const tr = currentTranslations();
  const text = (key: string) => translate(tr, key) ?? '';
  const choice = await showPlatformDialog<'pay' | 'cancel' | 'fail'>(
    (close) => (
      <div className="app-message-dialog test-payment-sheet" role="alertdialog" aria-label={text('test_payment_title')}>
        <p className="app-message-dialog-message">
          <strong>{text('test_payment_title')}</strong>
        </p>
        <p className="app-message-dialog-message">{text('test_payment_message')}</p>
        <AppButton className="app-message-dialog-button test-payment-pay" text={text('test_payment_pay')} onPressed={() => close('pay')} />
        <AppButton className="app-message-dialog-button test-payment-cancel" text={text('cancel')} onPressed={() => close('cancel')} />
        <AppButton className="app-message-dialog-button test-payment-fail" text={text('test_payment_fail')} onPressed={() => close('fail')} />
      </div>
    ),
    { backdropDismiss: true },
  );
  if (choice === 'pay') return { status: 'completed' };
  if (choice === 'fail') return { status: 'failed', message: text('test_payment_declined') };
  return { status: 'canceled' };
}
