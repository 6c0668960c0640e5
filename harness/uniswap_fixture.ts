// Puts Uniswap V2 (factory, Router02, WETH9) and the USDC, USDT and DAI tokens
// on a local Hardhat node at their mainnet addresses, with a pool between every
// two of the four tokens holding the same number of whole tokens on each side
// (1:1, the app's fallback rate) unless told otherwise. Contracts are deployed
// as usual, then their runtime code is copied to the mainnet address
// (`hardhat_setCode`) together with the storage slots their constructors wrote.
// USDT behaves as it does on mainnet: its `approve` refuses to change one
// non-zero allowance into another, and it returns nothing from `approve`,
// `transfer` and `transferFrom`.
import {
  createPublicClient,
  createTestClient,
  createWalletClient,
  encodeFunctionData,
  erc20Abi,
  http,
  keccak256,
  numberToHex,
  parseUnits,
  toHex,
  type Abi,
  type Address,
  type Hex,
} from 'viem';
import { mainnet } from 'viem/chains';

import falseApproveToken from './contracts/FalseApproveToken.json';
import fixtureToken from './contracts/FixtureToken.json';
import tetherLikeToken from './contracts/TetherLikeToken.json';
import { nodeFetch } from './node_fetch';

const factoryArtifact = require('@uniswap/v2-core/build/UniswapV2Factory.json') as Artifact;
const pairArtifact = require('@uniswap/v2-core/build/UniswapV2Pair.json') as Artifact;
const routerArtifact = require('@uniswap/v2-periphery/build/UniswapV2Router02.json') as Artifact;
const wethArtifact = require('@uniswap/v2-periphery/build/WETH9.json') as Artifact;

interface Artifact {
  abi: Abi;
  bytecode: string;
}

export const MAINNET = {
  factory: '0x5c69bee701ef814a2b6a3edd4b1652cb9cc5aa6f',
  router: '0x7a250d5630b4cf539739df2c5dacb4c659f2488d',
  WETH: '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2',
  USDC: '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48',
  USDT: '0xdac17f958d2ee523a2206206994597c13d831ec7',
  DAI: '0x6b175474e89094c44da98b954eedeac495271d0f',
} as const satisfies Record<string, Address>;

export type FixtureSymbol = 'WETH' | 'USDC' | 'USDT' | 'DAI';
export const FIXTURE_SYMBOLS: readonly FixtureSymbol[] = ['WETH', 'USDC', 'USDT', 'DAI'];

export const DECIMALS: Record<FixtureSymbol, number> = { WETH: 18, USDC: 6, USDT: 6, DAI: 18 };

/** Whole tokens on each side of every pool, unless told otherwise. */
export const DEFAULT_POOL_DEPTH = '1000000';

/** Storage slot of each token's `allowance` mapping. */
const ALLOWANCE_SLOT: Record<FixtureSymbol, bigint> = { WETH: 4n, USDC: 4n, USDT: 2n, DAI: 4n };

export interface InstallOptions {
  /** Whole tokens on each side of every pool not named in `reserves`. */
  poolDepth?: string;
  /**
   * Whole tokens on each side of particular pools, keyed "A-B" in the order of
   * the symbols (WETH, USDC, USDT, DAI): `{ 'WETH-USDC': ['1000', '3000000'] }`
   * prices WETH at 3,000 USDC.
   */
  reserves?: Partial<Record<string, readonly [string, string]>>;
}

/** The account that deploys and mints; the node lets it send unsigned. */
const DEPLOYER = ('0x' + keccak256(toHex('velthorn local chain fixture')).slice(-40)) as Address;

const withPrefix = (code: string): Hex => (code.startsWith('0x') ? code : `0x${code}`) as Hex;

function clients(url: string) {
  // Over node:http, so the fixture works where the global fetch is a stand-in.
  const transport = http(url, { fetchFn: nodeFetch });
  return {
    public: createPublicClient({ chain: mainnet, transport }),
    test: createTestClient({ chain: mainnet, mode: 'hardhat', transport }),
    wallet: createWalletClient({ chain: mainnet, account: DEPLOYER, transport }),
  };
}

type Clients = ReturnType<typeof clients>;

async function mined(c: Clients, hash: Hex): Promise<void> {
  const receipt = await c.public.waitForTransactionReceipt({ hash, pollingInterval: 10 });
  if (receipt.status !== 'success') throw new Error(`fixture transaction ${hash} reverted`);
}

async function send(c: Clients, to: Address, data: Hex, value = 0n): Promise<void> {
  await mined(c, await c.wallet.sendTransaction({ to, data, value }));
}

async function deploy(c: Clients, artifact: Artifact, args: readonly unknown[]): Promise<Address> {
  const hash = await c.wallet.deployContract({
    abi: artifact.abi,
    bytecode: withPrefix(artifact.bytecode),
    args: args as never,
  });
  const receipt = await c.public.waitForTransactionReceipt({ hash, pollingInterval: 10 });
  if (receipt.status !== 'success' || !receipt.contractAddress) {
    throw new Error('fixture deployment failed');
  }
  return receipt.contractAddress;
}

/** Moves a deployed contract's code and its first `slots` storage slots to `target`. */
async function moveTo(c: Clients, from: Address, target: Address, slots: number): Promise<void> {
  const code = await c.public.getCode({ address: from });
  if (!code) throw new Error(`no code at ${from}`);
  await c.test.setCode({ address: target, bytecode: code });
  for (let slot = 0; slot < slots; slot += 1) {
    const value = await c.public.getStorageAt({ address: from, slot: numberToHex(slot) });
    await c.test.setStorageAt({
      address: target,
      index: numberToHex(slot),
      value: value ?? numberToHex(0, { size: 32 }),
    });
  }
}

async function ready(c: Clients): Promise<void> {
  await c.test.impersonateAccount({ address: DEPLOYER });
  await c.test.setBalance({ address: DEPLOYER, value: parseUnits('1000000000', 18) });
}

const call = (abi: Abi, functionName: string, args: readonly unknown[]): Hex =>
  encodeFunctionData({ abi, functionName, args } as never);

/** Gives `to` `amount` base units of the token: minted, or wrapped ether for WETH. */
async function give(c: Clients, symbol: FixtureSymbol, to: Address, amount: bigint): Promise<void> {
  if (symbol === 'WETH') {
    await send(c, MAINNET.WETH, call(wethArtifact.abi, 'deposit', []), amount);
    await send(c, MAINNET.WETH, call(wethArtifact.abi, 'transfer', [to, amount]));
  } else {
    await send(c, MAINNET[symbol], call(fixtureToken.abi as Abi, 'mint', [to, amount]));
  }
}

/** Whether the fixture is already on the node (the router has code). */
export async function hasUniswap(url: string): Promise<boolean> {
  const code = await clients(url).public.getCode({ address: MAINNET.router });
  return code !== undefined && code !== '0x';
}

/**
 * Installs the contracts and the six pools, each holding `poolDepth` whole
 * tokens on both sides. Does nothing when they are there already.
 */
export async function installUniswap(url: string, options: InstallOptions = {}): Promise<void> {
  if (await hasUniswap(url)) return;
  const { poolDepth = DEFAULT_POOL_DEPTH, reserves = {} } = options;
  const c = clients(url);
  await ready(c);

  const weth = await deploy(c, wethArtifact, []);
  await moveTo(c, weth, MAINNET.WETH, 3); // name, symbol, decimals
  const factory = await deploy(c, factoryArtifact, [DEPLOYER]);
  await moveTo(c, factory, MAINNET.factory, 2); // feeTo, feeToSetter
  // The router keeps the factory and WETH addresses in its code.
  const router = await deploy(c, routerArtifact, [MAINNET.factory, MAINNET.WETH]);
  await moveTo(c, router, MAINNET.router, 0);
  for (const [symbol, name] of [
    ['USDC', 'USD Coin'],
    ['DAI', 'Dai Stablecoin'],
  ] as const) {
    const token = await deploy(c, fixtureToken as unknown as Artifact, [
      name,
      symbol,
      DECIMALS[symbol],
    ]);
    await moveTo(c, token, MAINNET[symbol], 2); // name, symbol
  }
  // Its names and decimals are constants: no storage to move.
  await moveTo(c, await deploy(c, tetherLikeToken as unknown as Artifact, []), MAINNET.USDT, 0);

  for (let i = 0; i < FIXTURE_SYMBOLS.length; i += 1) {
    for (let j = i + 1; j < FIXTURE_SYMBOLS.length; j += 1) {
      const a = FIXTURE_SYMBOLS[i];
      const b = FIXTURE_SYMBOLS[j];
      await send(
        c,
        MAINNET.factory,
        call(factoryArtifact.abi, 'createPair', [MAINNET[a], MAINNET[b]]),
      );
      const pair = (await c.public.readContract({
        address: MAINNET.factory,
        abi: factoryArtifact.abi,
        functionName: 'getPair',
        args: [MAINNET[a], MAINNET[b]],
      })) as Address;
      const [depthA, depthB] = reserves[`${a}-${b}`] ?? [poolDepth, poolDepth];
      await give(c, a, pair, parseUnits(depthA, DECIMALS[a]));
      await give(c, b, pair, parseUnits(depthB, DECIMALS[b]));
      await send(c, pair, call(pairArtifact.abi, 'mint', [DEPLOYER]));
    }
  }
}

/** Gives `owner` whole-token amounts (decimal text) of the fixture's tokens. */
export async function fundTokens(
  url: string,
  owner: string,
  amounts: Partial<Record<FixtureSymbol, string>>,
): Promise<void> {
  const c = clients(url);
  await ready(c);
  for (const symbol of FIXTURE_SYMBOLS) {
    const amount = amounts[symbol];
    if (amount !== undefined) {
      await give(c, symbol, owner as Address, parseUnits(amount, DECIMALS[symbol]));
    }
  }
}

/**
 * Sets what `spender` may take of `owner`'s tokens, in base units, as an
 * earlier approval (from this app or another) would have left it.
 */
export async function setTokenAllowance(
  url: string,
  symbol: FixtureSymbol,
  owner: string,
  spender: string,
  amount: bigint,
): Promise<void> {
  const word = (value: bigint | string) => numberToHex(BigInt(value), { size: 32 }).slice(2);
  const inner = keccak256(`0x${word(owner)}${word(ALLOWANCE_SLOT[symbol])}`);
  const slot = keccak256(`0x${word(spender)}${inner.slice(2)}`);
  await clients(url).test.setStorageAt({
    address: MAINNET[symbol],
    // The node takes the slot without leading zeros.
    index: numberToHex(BigInt(slot)),
    value: numberToHex(amount, { size: 32 }),
  });
}

/** `owner`'s balance of a fixture token, in base units. */
export function tokenBalance(url: string, symbol: FixtureSymbol, owner: string): Promise<bigint> {
  return clients(url).public.readContract({
    address: MAINNET[symbol],
    abi: erc20Abi,
    functionName: 'balanceOf',
    args: [owner as Address],
  });
}

/** What `spender` may still take of `owner`'s tokens, in base units. */
export function tokenAllowance(
  url: string,
  symbol: FixtureSymbol,
  owner: string,
  spender: string,
): Promise<bigint> {
  return clients(url).public.readContract({
    address: MAINNET[symbol],
    abi: erc20Abi,
    functionName: 'allowance',
    args: [owner as Address, spender as Address],
  });
}

/**
 * Puts a token whose `approve` answers false (and changes nothing) at the
 * address of USDC or DAI, keeping its balances; answers what puts the real
 * token's code back.
 */
export async function makeApproveAnswerFalse(
  url: string,
  symbol: 'USDC' | 'DAI',
): Promise<() => Promise<void>> {
  const c = clients(url);
  await ready(c);
  const original = await c.public.getCode({ address: MAINNET[symbol] });
  if (!original) throw new Error(`no code at ${MAINNET[symbol]}`);
  const standIn = await deploy(c, falseApproveToken as unknown as Artifact, [
    symbol,
    symbol,
    DECIMALS[symbol],
  ]);
  const code = await c.public.getCode({ address: standIn });
  await c.test.setCode({ address: MAINNET[symbol], bytecode: code! });
  return async () => {
    await c.test.setCode({ address: MAINNET[symbol], bytecode: original });
  };
}
