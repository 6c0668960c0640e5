// The forms of hex text the wallet sends to a node and accepts from it.

/** Byte data: "0x" and an even number of hex digits (none for empty data). */
export const HEX_DATA = /^0x(?:[0-9a-fA-F]{2})*$/;
/** A transaction hash: "0x" and 64 hex digits. */
export const TX_HASH = /^0x[0-9a-fA-F]{64}$/;
