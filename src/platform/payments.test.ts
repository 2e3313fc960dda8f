import { describe, expect, it } from 'vitest';
import { EmbeddedCardPayments } from './payments';

describe('EmbeddedCardPayments', () => {
  it('keeps a setting only when it changes, and only then needs applying', () => {
    const payments = new EmbeddedCardPayments();
    payments.setPublishableKey(undefined);
    expect(payments.needsSettings).toBe(false);
    payments.setPublishableKey('pk_live_1');
    payments.setAccountId('acct_1');
    payments.setMerchantIdentifier('merchant.example.com');
    expect(payments.settings()).toEqual({ publishableKey: 'pk_live_1', accountId: 'acct_1', merchantIdentifier: 'merchant.example.com' });
    expect(payments.needsSettings).toBe(true);
  });
});
