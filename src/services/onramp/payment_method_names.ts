// The names the on-ramp's screens show for each payment method.
import { PaymentMethod } from '../../models/onramp/fiat_onramp_model';

const paymentMethodNames: Record<PaymentMethod, string> = {
  [PaymentMethod.creditCard]: 'Credit Card',
  [PaymentMethod.debitCard]: 'Debit Card',
  [PaymentMethod.bankTransfer]: 'Bank Transfer',
  [PaymentMethod.applePay]: 'Apple Pay',
  [PaymentMethod.googlePay]: 'Google Pay',
  [PaymentMethod.ideal]: 'iDEAL',
  [PaymentMethod.sepa]: 'SEPA Transfer',
  [PaymentMethod.skrill]: 'Skrill',
};

/** Returns the name shown for `method` ("Credit Card"). */
export const paymentMethodDisplayName = (method: PaymentMethod): string =>
  paymentMethodNames[method];
