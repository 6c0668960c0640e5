// One purchase request with its JSON form.
import type { JsonMap } from '../json_fields';
import { JsonDouble } from '../json_text';
import type { FiatProvider, PaymentMethod } from './fiat_names';

/**
 * The two optional fields may be left out or given as null. The constructor turns both cases into
 * null, so readers of the class have one absent value to test for.
 */
export interface FiatOnRampParamsFields {
  provider: FiatProvider;
  fiatAmount: number;
  fiatCurrency: string;
  cryptoSymbol: string;
  cryptoNetwork: string;
  walletAddress: string;
  preferredPaymentMethod?: PaymentMethod | null;
  referralCode?: string | null;
}

/** One purchase request. Written, never read back. */
export class FiatOnRampParams {
  readonly provider: FiatProvider;
  readonly fiatAmount: number;
  readonly fiatCurrency: string;
  readonly cryptoSymbol: string;
  readonly cryptoNetwork: string;
  readonly walletAddress: string;
  readonly preferredPaymentMethod: PaymentMethod | null;
  readonly referralCode: string | null;

  constructor(fields: FiatOnRampParamsFields) {
    this.provider = fields.provider;
    this.fiatAmount = fields.fiatAmount;
    this.fiatCurrency = fields.fiatCurrency;
    this.cryptoSymbol = fields.cryptoSymbol;
    this.cryptoNetwork = fields.cryptoNetwork;
    this.walletAddress = fields.walletAddress;
    // `??` replaces undefined and null alone, so an empty referralCode stays an empty string and
    // is written as one.
    this.preferredPaymentMethod = fields.preferredPaymentMethod ?? null;
    this.referralCode = fields.referralCode ?? null;
  }

  /**
   * Both optional keys are present in the result even when unset, with the value null. The amount
   * is wrapped in JsonDouble instead of being left a plain number, and the enumerations go out as
   * their text, such as "moonpay".
   */
  toJson(): JsonMap {
    return {
      provider: this.provider,
      fiatAmount: new JsonDouble(this.fiatAmount),
      fiatCurrency: this.fiatCurrency,
      cryptoSymbol: this.cryptoSymbol,
      cryptoNetwork: this.cryptoNetwork,
      walletAddress: this.walletAddress,
      preferredPaymentMethod: this.preferredPaymentMethod,
      referralCode: this.referralCode,
    };
  }
}
