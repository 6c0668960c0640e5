// Settings chosen at build time. Each default can be replaced by an
// EXPO_PUBLIC_* variable when the app is built or served, for example to point
// every network at a local node. Expo inlines these only when they are written
// out literally as `process.env.EXPO_PUBLIC_...`, so each one is spelled out;
// those of each network are in its catalogue entry (network_catalogue.ts).
import { NETWORK_CATALOGUE, type NetworkCatalogueEntry } from './network_catalogue';
import { isSecureWebAddress, SECURE_WEB_ADDRESS_RULE } from './web_address';
import { parseWebAddress } from './web_url';

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function positiveInt(value: string | undefined, fallback: number): number {
  const parsed = value === undefined ? NaN : Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

export interface NetworkEndpoints {
  /** The first of `rpcUrls`. */
  rpcUrl: string;
  /** The JSON-RPC endpoints in the order they are tried; never empty. */
  rpcUrls: readonly string[];
  explorerUrl: string;
}

/** Why an address is refused, or null for one the app may reach. */
function addressRefusal(address: string): 'not an address' | 'insecure' | null {
  const url = parseWebAddress(address);
  if (url === null) return 'not an address';
  return isSecureWebAddress(url) ? null : 'insecure';
}

/**
 * The address a variable sets, or the default; anything but an https address
 * or http on a loopback host stops the start with a message naming the
 * variable. The value itself is not repeated: it may carry an access key.
 */
function webAddressSetting(variable: string, value: string | undefined, fallback: string): string {
  const chosen = text(value, fallback);
  const refusal = addressRefusal(chosen);
  if (refusal === 'not an address') {
    throw new Error(`${variable} is not a web address; it must be ${SECURE_WEB_ADDRESS_RULE}`);
  }
  if (refusal === 'insecure') {
    throw new Error(`${variable} must be ${SECURE_WEB_ADDRESS_RULE}`);
  }
  return chosen;
}

/**
 * One address or several separated by commas, each checked as a single one;
 * a message about the one of several names its position. An empty entry and
 * the same address twice stop the start too. None of the addresses is
 * repeated in a message.
 */
function parseAddressList(variable: string, value: string): readonly string[] {
  const entries = value.split(',').map((entry) => entry.trim());
  if (entries.length === 1) return [webAddressSetting(variable, entries[0], entries[0])];
  const where = (position: number) => `${variable} (address ${position} of ${entries.length})`;
  entries.forEach((entry, index) => {
    if (entry === '') {
      throw new Error(
        `${where(index + 1)} is empty; separate the addresses by single commas, with none at the end`,
      );
    }
    const refusal = addressRefusal(entry);
    if (refusal === 'not an address') {
      throw new Error(
        `${where(index + 1)} is not a web address; it must be ${SECURE_WEB_ADDRESS_RULE}`,
      );
    }
    if (refusal === 'insecure') {
      throw new Error(`${where(index + 1)} must be ${SECURE_WEB_ADDRESS_RULE}`);
    }
    if (entries.indexOf(entry) !== index) {
      throw new Error(`${where(index + 1)} repeats address ${entries.indexOf(entry) + 1}`);
    }
  });
  return entries;
}

/**
 * Endpoints for every network (a local node), used where a network has none
 * of its own.
 */
const SHARED_RPC_VARIABLE = 'EXPO_PUBLIC_RPC_URL';
const sharedRpcUrl = process.env.EXPO_PUBLIC_RPC_URL;

const isSet = (value: string | undefined): value is string =>
  value !== undefined && value.trim() !== '';

/**
 * A network's endpoints: the list its own variable sets, else the list of the
 * shared one, else the compiled-in defaults. A list that is set replaces the
 * defaults entirely: nothing is added to it.
 */
function rpcEndpoints(
  variable: string,
  own: string | undefined,
  defaults: readonly string[],
): Pick<NetworkEndpoints, 'rpcUrl' | 'rpcUrls'> {
  const rpcUrls = Object.freeze(
    isSet(own)
      ? parseAddressList(variable, own)
      : isSet(sharedRpcUrl)
        ? parseAddressList(SHARED_RPC_VARIABLE, sharedRpcUrl)
        : defaults.map((address) => webAddressSetting(variable, undefined, address)),
  );
  return { rpcUrl: rpcUrls[0], rpcUrls };
}

/** The settings of one network, as its entry in the catalogue and its variables give them. */
export interface NetworkSettings {
  endpoints: NetworkEndpoints;
  /** The highest network fee of one transaction, in whole coins as decimal text. */
  feeCeiling: string;
}

/** A network's variable of this kind (`RPC_URL`, `EXPLORER_URL`, `FEE_LIMIT`). */
const networkVariable = (kind: string, id: string) => `EXPO_PUBLIC_${kind}_${id.toUpperCase()}`;

function endpointsOf(entry: NetworkCatalogueEntry): NetworkEndpoints {
  const { defaults, variables } = entry;
  return {
    ...rpcEndpoints(networkVariable('RPC_URL', entry.id), variables.rpcUrls, defaults.rpcUrls),
    explorerUrl: webAddressSetting(
      networkVariable('EXPLORER_URL', entry.id),
      variables.explorerUrl,
      defaults.explorerUrl,
    ),
  };
}

/**
 * The settings of every network of a catalogue, by id; a value that is
 * refused stops the start with a message naming its variable. Every
 * network's endpoints are checked before any fee limit.
 */
export function catalogueSettings(
  catalogue: readonly NetworkCatalogueEntry[],
): Readonly<Record<string, NetworkSettings>> {
  const endpoints = catalogue.map(endpointsOf);
  return Object.freeze(
    Object.fromEntries(
      catalogue.map((entry, position) => [
        entry.id,
        {
          endpoints: endpoints[position],
          feeCeiling: coinAmount(
            networkVariable('FEE_LIMIT', entry.id),
            entry.variables.feeLimit,
            entry.defaults.feeLimit,
          ),
        },
      ]),
    ),
  );
}

/** The fee ceilings of these settings, by network id. */
export function feeCeilingsOf(
  settings: Readonly<Record<string, NetworkSettings>>,
): Readonly<Record<string, string>> {
  return Object.freeze(
    Object.fromEntries(Object.entries(settings).map(([id, { feeCeiling }]) => [id, feeCeiling])),
  );
}

/** The settings of every network of the catalogue, by id. */
export const networkSettings = catalogueSettings(NETWORK_CATALOGUE);

/** The endpoints of every network of the catalogue, by id. */
export const networkEndpoints: Readonly<Record<string, NetworkEndpoints>> = Object.freeze(
  Object.fromEntries(Object.entries(networkSettings).map(([id, { endpoints }]) => [id, endpoints])),
);

/**
 * The highest network fee (gas limit × gas price) one transaction may carry on
 * each network of the catalogue, in its native coin, by id. Sends asking more
 * are refused before signing. The defaults lie well above what one transfer or
 * swap costs even in a busy hour, and far below what a faulty or hostile node
 * could ask.
 */
export const networkFeeCeilings = feeCeilingsOf(networkSettings);

/** Base address of the on-ramp identity-verification page. */
export const onRampVerificationBaseUrl = webAddressSetting(
  'EXPO_PUBLIC_ONRAMP_VERIFICATION_URL',
  process.env.EXPO_PUBLIC_ONRAMP_VERIFICATION_URL,
  'https://verify.velthorn.app',
);

/** Base address of token logo images. */
export const tokenLogoBaseUrl = webAddressSetting(
  'EXPO_PUBLIC_TOKEN_LOGO_BASE_URL',
  process.env.EXPO_PUBLIC_TOKEN_LOGO_BASE_URL,
  'https://tokens.velthorn.app/logos',
);

/** How long one JSON-RPC request may take before it fails, in milliseconds. */
export const rpcTimeoutMs = positiveInt(process.env.EXPO_PUBLIC_RPC_TIMEOUT_MS, 30_000);

/** A coin amount as plain decimal text ("0.05"); anything else stops the start. */
function coinAmount(variable: string, value: string | undefined, fallback: string): string {
  const chosen = text(value, fallback);
  if (!/^\d+(\.\d+)?$/.test(chosen)) {
    throw new Error(`${variable} must be an amount in whole coins, for example 0.05`);
  }
  return chosen;
}

/**
 * Gas a swap plans for each of its transactions that cannot be estimated
 * before the one ahead of it is mined: the router call (its allowance does not
 * exist yet) and an approval that follows a reset to 0 (the token refuses it
 * while the allowance is non-zero). A swap is refused, with nothing sent, when
 * these fees with the others are above the fee limit or the coin balance.
 * Measured on the local chain with Uniswap V2 and the catalogue's tokens:
 * 114,000 to 149,000 gas for a router call and 46,000 for an approval; tokens
 * behind upgradeable proxies cost more on mainnet, hence about twice that.
 */
export const swapGasLimits = {
  router: BigInt(positiveInt(process.env.EXPO_PUBLIC_SWAP_GAS_LIMIT, 300_000)),
  approval: BigInt(positiveInt(process.env.EXPO_PUBLIC_APPROVAL_GAS_LIMIT, 100_000)),
} as const;

/** A percentage as plain decimal text above 0 and at most 100; anything else stops the start. */
function percentage(variable: string, value: string | undefined, fallback: string): number {
  const chosen = text(value, fallback);
  const parsed = Number(chosen);
  if (!/^\d+(\.\d+)?$/.test(chosen) || !(parsed > 0) || parsed > 100) {
    throw new Error(`${variable} must be a percentage above 0 and at most 100, for example 5`);
  }
  return parsed;
}

/**
 * The highest price impact a swap may have, in percent: how much less the
 * pool pays, after its fee, than the input is worth at the pool's price before
 * the trade. Computed from the pool's reserves when the swap is submitted; a
 * swap above it is refused with nothing sent.
 */
export const swapPriceImpactLimit = percentage(
  'EXPO_PUBLIC_SWAP_PRICE_IMPACT_LIMIT',
  process.env.EXPO_PUBLIC_SWAP_PRICE_IMPACT_LIMIT,
  '5',
);

/** How long a swap waits for its approval to be mined, in milliseconds. */
export const receiptTimeoutMs = positiveInt(process.env.EXPO_PUBLIC_RECEIPT_TIMEOUT_MS, 180_000);

/** How often a transaction receipt is asked for while waiting, in milliseconds. */
export const receiptPollIntervalMs = positiveInt(
  process.env.EXPO_PUBLIC_RECEIPT_POLL_INTERVAL_MS,
  1_000,
);
