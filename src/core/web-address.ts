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

/** An app-store listing: a web page, or the platform store's own address. */
export function isStoreAddress(address: unknown): address is string {
  return (
    isWebAddress(address) ||
    (typeof address === 'string' && /^(market|itms-apps):\/\/\S+$/.test(address))
  );
}

/**
 * A CSS `url()` for an image address from outside the app. Quotes, backslashes and line
 * breaks are escaped so the address cannot end the value and add styles of its own.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}
