// The cases the derivation page times, by key, with the names the benchmark prints.
export const CASE_NAMES = {
  webCrypto: 'WalletService, browser path (WebCrypto PBKDF2)',
  script: 'WalletService, JS path (@noble PBKDF2)',
  viem: 'viem mnemonicToAccount',
  ethers: 'ethers HDNodeWallet.fromPhrase',
} as const;
