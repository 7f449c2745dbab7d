/** Only web pages leave the app: anything else a record carries is never opened. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !address) {
    return false;
  }
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A CSS `url()` for an image address from outside the app. Quotes, backslashes and line
 * breaks are escaped so the address cannot end the value and add styles of its own.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/**
 * Opens a web page with the given opener (in the app or in the system browser); an address
 * that is not a web page stays shut, and a failure to open is logged. `what` names the link in
 * those log lines.
 */
export function openWebPage(
  open: (address: string) => Promise<void>,
  address: unknown,
  what: string,
): void {
  if (!isWebAddress(address)) {
    console.error(`not opening ${what}, which is not a web address:`, address);
    return;
  }
  open(address).catch((error: unknown) => console.error(`could not open ${what}`, error));
}
