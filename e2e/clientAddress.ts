// Every browser test stands for a phone of its own. The journal server counts
// its per-client limits (sign-ins, registrations, mail, codes) by the client's
// address, and the whole suite comes from loopback: one run signs in about
// twice a test, close to what one address may in a quarter of an hour. So
// the tests' server trusts loopback as its proxy (global-setup.ts), and each
// test names an address of its own in X-Forwarded-For, on the app's calls
// (fixtures.ts) and on the helpers' alike.

/** An address of the range set aside for benchmarking networks (198.18.0.0/15), new for each test. */
export function newClientAddress(): string {
  const n = Math.floor(Math.random() * 0x1fffe) + 1;
  return `198.${18 + (n >> 16)}.${(n >> 8) & 0xff}.${n & 0xff}`;
}

let current = newClientAddress();

/** The address the running test's calls come from. */
export function clientAddress(): string {
  return current;
}

export function useClientAddress(address: string): void {
  current = address;
}

/** The header that names it to the journal server. */
export function clientHeaders(): Record<string, string> {
  return { 'X-Forwarded-For': current };
}
