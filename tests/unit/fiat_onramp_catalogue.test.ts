// What every entry of the provider catalogue must hold for the on-ramp to sell
// through it, checked over the catalogue itself: a provider added to
// FiatProvider with its entry is checked here without naming it.
import { FiatOnRampParams, fiatProviders } from '../../src/models/onramp/fiat_onramp_model';
import { LocalDateTime } from '../../src/models/local_date_time';
import { MemoryPreferences } from '../fixtures/memory_storage';
import {
  providerCatalogue,
  providerDisplayName,
  quoteTerms,
} from '../../src/services/onramp/fiat_onramp_catalogue';
import { FiatOnRampService } from '../../src/services/onramp/fiat_onramp_service';

/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 1 June 2024. The service's clock is held
 * there, which makes ids and validity times exact.
 */
const START = Date.UTC(2024, 5, 1, 12, 0, 0);
const ADDRESS = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

/**
 * Filtered while the module loads, because describe.each needs its rows when the tests are
 * registered. An inactive provider is still covered by the first test, which reads the whole
 * catalogue.
 */
const active = providerCatalogue().filter((info) => info.isActive);

describe('the provider catalogue', () => {
  it('lists every provider once, each with a name and a quote failure text of its own', () => {
    expect(providerCatalogue().map((info) => info.provider)).toEqual(fiatProviders);
    const names = fiatProviders.map(providerDisplayName);
    const prefixes = fiatProviders.map((provider) => quoteTerms(provider).failurePrefix);
    expect(new Set(names).size).toBe(fiatProviders.length);
    expect(new Set(prefixes).size).toBe(fiatProviders.length);
    expect(names.every((name) => name.trim() !== '')).toBe(true);
  });

  describe.each(active.map((info) => [info.provider, info] as const))('%s', (provider, info) => {
    // The first entry of each list serves as the sample pair and method. An empty list would give
    // undefined here, which the first test of this group refuses before it calls the service.
    const crypto = info.supportedCryptos[0];
    const fiat = info.supportedCurrencies[0];
    const method = info.supportedPaymentMethods[0];

    async function setUp() {
      const prefs = await MemoryPreferences.create();
      const service = new FiatOnRampService(prefs, { clock: () => START });
      // The service starts its cache writes without waiting for them. setImmediate resolves after
      // pending promise callbacks have run, so the list is stored before it is asked for again.
      const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
      return { service, settle };
    }

    it('is offered for its own pair, alike when the list is made and when it is read back', async () => {
      expect([crypto, fiat, method]).not.toContain(undefined);
      const { service, settle } = await setUp();
      const made = await service.getAvailableProviders(crypto, fiat);
      await settle();
      const stored = await service.getAvailableProviders(crypto, fiat);
      expect(made.find((entry) => entry.provider === provider)).toEqual(info);
      expect(stored).toEqual(made);
    });

    // Limits are inclusive, so both ends must yield a quote.
    it.each([
      ['its smallest amount', info.minAmount],
      ['its largest amount', info.maxAmount],
    ])('quotes %s (%p) on its own terms', async (_which, fiatAmount) => {
      const { service } = await setUp();
      const quote = await service.getQuote(
        new FiatOnRampParams({
          provider,
          fiatAmount,
          fiatCurrency: fiat,
          cryptoSymbol: crypto,
          cryptoNetwork: 'ethereum',
          walletAddress: ADDRESS,
          preferredPaymentMethod: method,
        }),
      );
      expect(quote.provider).toBe(provider);
      expect(quote.cryptoAmount).toBeGreaterThan(0);
      expect(quote.providerFee).toBeGreaterThanOrEqual(0);
      // The total adds the network fee alone, as the provider's fee comes out of the amount
      // converted. With a network fee of 0 the total equals the fiat amount, hence the equality
      // allowed here.
      expect(quote.totalCost).toBeGreaterThanOrEqual(fiatAmount);
      expect(quote.validUntil.isAfter(LocalDateTime.fromMillisecondsSinceEpoch(START))).toBe(true);
      expect(quote.metadata).toEqual({ providerId: `${provider}_${START}` });
    });
  });
});
