// The on-ramp's built-in exchange rates: nothing here asks a market.

/** Fiat per one unit of crypto, by crypto + "_" + fiat. */
const exchangeRates: Readonly<Record<string, number>> = {
  ETH_USD: 2450.5,
  BTC_USD: 42150.0,
  USDC_USD: 1.0,
  DAI_USD: 1.01,
  WBTC_USD: 42100.0,
  LINK_USD: 28.5,
  AAVE_USD: 385.25,
  ETH_EUR: 2280.0,
  BTC_EUR: 39100.0,
  ETH_GBP: 1950.0,
  BTC_GBP: 33500.0,
};

/** Returns the fiat price of one unit of `cryptoSymbol` from the table; any other pair is 1.0. */
export const tableRate = (cryptoSymbol: string, fiatCurrency: string): number =>
  exchangeRates[`${cryptoSymbol}_${fiatCurrency}`] ?? 1.0;
