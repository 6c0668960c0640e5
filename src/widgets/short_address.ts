// An address as the app shows it where there is no room for all of it.

/** "0x1234...abcd": the first 6 characters, three points, the last 4. */
export function shortenAddress(address: string): string {
  return `${address.slice(0, 6)}...${address.slice(-4)}`;
}
