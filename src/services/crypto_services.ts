// The key-derivation, signing and swap services in one module, so that the code they
// share (the elliptic-curve and hash libraries) arrives in one piece, on first use.
export * as curve from './wallet/curve_table';
export * as keys from './wallet/private_keys';
export * as blockchain from './chain/blockchain_service';
export * as security from './guard/security_service';
export * as swap from './swap/swap_service';
export * as wallet from './wallet/wallet_service';
