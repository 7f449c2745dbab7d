import type { AppConfig } from '../config/app-config';
import { isWebAddress } from '../core/web-address';

/** The side menu's web pages; an address that is not a web page is left out. */
export interface MenuLinks {
  help?: string;
  termsOfUse?: string;
  privacy?: string;
  attribution?: string;
  website?: string;
}

function webPage(address: string): string | undefined {
  if (isWebAddress(address)) {
    return address;
  }
  console.error('not a web page, the menu will not open it: ' + address);
  return undefined;
}

export function menuLinks(config: Pick<AppConfig, 'helpUrl' | 'websiteUrl'>): MenuLinks {
  const site = config.websiteUrl.replace(/\/+$/, '');
  return {
    help: webPage(config.helpUrl),
    termsOfUse: webPage(`${site}/terms-of-use/`),
    privacy: webPage(`${site}/privacy-policy-app/`),
    attribution: webPage(`${site}/attribution/`),
    website: webPage(config.websiteUrl),
  };
}

export const FEEDBACK_RECIPIENT_NAME = 'Skyvane Customer Service';
export const FEEDBACK_SUBJECT = 'Skyvane Mobile Feedback';

/** Percent-encodes every character a mail link must not carry as it is; `@` stays literal. */
function encodeMailPart(text: string): string {
  return encodeURIComponent(text).replace(/%40/g, '@');
}

/**
 * The "Send Feedback" mail: to customer service, with the platform and the version below two
 * empty lines for the user to write in. Mail bodies end their lines with CRLF.
 */
export function feedbackMailto(
  supportEmail: string,
  platform: 'ios' | 'android',
  version: string | null,
): string {
  const to = `${FEEDBACK_RECIPIENT_NAME} <${supportEmail}>`;
  const body = ['', '', `Platform: ${platform}`, `Version: ${version ?? ''}`].join('\r\n');
  return (
    `mailto:${encodeMailPart(to)}` +
    `?subject=${encodeMailPart(FEEDBACK_SUBJECT)}` +
    `&body=${encodeMailPart(body)}`
  );
}
