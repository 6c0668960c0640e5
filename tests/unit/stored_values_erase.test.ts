/*
 * Runs the erase of stored preferences over an in-memory store, looking afterwards at both the
 * loaded copy (`getKeys`) and the raw backend under it. The two can differ, since a key written
 * straight to the backend is unknown to the loaded copy. The second case injects a failure to pin
 * the order of removal.
 */
import { removeStoredValues } from '../../src/services/wallet/stored_values_erase';
import { PREFERENCE_KEY_PREFIX } from '../../src/platform/storage/preferences_store';
import { MemoryPreferences } from '../fixtures/memory_storage';

describe('removeStoredValues', () => {
  it('removes every preference but those kept, keys stored by another window included', async () => {
    const prefs = await MemoryPreferences.create();
    await prefs.setString('wallets', '[]');
    await prefs.setString('selected_wallet', '1');
    await prefs.setStringList('backed_up_wallets', ['1']);
    await prefs.setBool('vt_dark_mode', true);
    await prefs.setString('fiat_onramp_cache_order_order_1_moonpay', '{}');
    await prefs.setInt('fiat_onramp_cache_order_order_1_moonpay_time', 1);
    // Written by another tab after this one loaded: not in this one's memory.
    prefs.rawBackend.items.set(
      `${PREFERENCE_KEY_PREFIX}fiat_onramp_cache_order_order_2_ramp`,
      JSON.stringify({ k: 'string', v: '{}' }),
    );
    // A value that cannot be decoded goes too.
    prefs.rawBackend.items.set(`${PREFERENCE_KEY_PREFIX}fiat_onramp_cache_rate_ETH_USD`, '{');

    await removeStoredValues(prefs, ['vt_dark_mode']);

    expect(prefs.getKeys()).toEqual(['vt_dark_mode']);
    expect([...prefs.rawBackend.items.keys()]).toEqual([`${PREFERENCE_KEY_PREFIX}vt_dark_mode`]);
    expect(prefs.getBool('vt_dark_mode')).toBe(true);
  });

  it('leaves the rest in place when the list cannot be removed', async () => {
    const prefs = await MemoryPreferences.create();
    await prefs.setString('wallets', '[]');
    await prefs.setString('fiat_onramp_cache_order_order_1_moonpay', '{}');
    // The injected write failure also hits the removal of `wallets`. The cached order is still
    // there afterwards, so `wallets` has to go before it, and a failure there has to stop the run;
    // otherwise a list could outlive the records beside it.
    prefs.failures.failOn('wallets', 'write');
    await expect(removeStoredValues(prefs, [])).rejects.toThrow('Injected write failure');
    expect(prefs.getKeys().sort()).toEqual(['fiat_onramp_cache_order_order_1_moonpay', 'wallets']);
  });
});
