import { resolveConfig, type AppConfig } from '../../src/config/app-config';

/**
 * The app's Content-Security-Policy. Scripts come only from the app's own origin, never inline
 * or from eval; network requests and pictures go only to the services the configuration names.
 */

/** Where the feed's pictures may come from besides the configured services (space separated). */
export const FEED_PICTURE_SOURCES_ENV = 'OSTREL_FEED_PICTURE_SOURCES';

const FARM = '{farm}';
const FARM_MARK = 'ostrelfarmmark';

/** A source expression a setting may add: a scheme ("https:") or a host, with optional parts. */
const SOURCE_EXPRESSION =
  /^(?:[a-z][a-z0-9+.-]*:|(?:[a-z][a-z0-9+.-]*:\/\/)?(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::(?:\d{1,5}|\*))?(?:\/[^\s;,']*)?)$/i;

/** The origin of a configured address; empty addresses switch a service off and add nothing. */
function originOf(address: string, what: string): string[] {
  if (address === '') {
    return [];
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${what} is not an address: "${address}"`);
  }
  if (!/^(?:https?|wss?):$/.test(url.protocol)) {
    throw new Error(`${what} must be an http(s) address, not "${address}"`);
  }
  return [url.origin];
}

/**
 * The host pattern of the photo image host, whose name carries the photo's farm number
 * ("https://farm{farm}.example.com" allows "https://*.example.com"): the label that holds the
 * farm, and every label before it, become the wildcard.
 */
export function photoHostSource(template: string): string[] {
  if (!template.includes(FARM)) {
    return originOf(template, 'the photo image host');
  }
  let url: URL;
  try {
    url = new URL(template.split(FARM).join(FARM_MARK));
  } catch {
    throw new Error(`the photo image host is not an address: "${template}"`);
  }
  if (!/^https?:$/.test(url.protocol)) {
    throw new Error(`the photo image host must be an http(s) address, not "${template}"`);
  }
  const labels = url.hostname.split('.');
  const farmLabel = labels.map((label) => label.includes(FARM_MARK)).lastIndexOf(true);
  if (farmLabel === -1) {
    // the farm sits in the path: one host serves every farm
    return [url.origin];
  }
  const rest = labels.slice(farmLabel + 1);
  if (rest.length === 0) {
    throw new Error(`the photo image host must name the farm in a subdomain: "${template}"`);
  }
  return [`${url.protocol}//*.${rest.join('.')}${url.port ? `:${url.port}` : ''}`];
}

/** Extra sources from a setting, each checked so that no setting can add a keyword or directive. */
export function extraSources(text: string | undefined, what: string): string[] {
  const sources = (text ?? '').split(/\s+/).filter((source) => source !== '');
  for (const source of sources) {
    if (!SOURCE_EXPRESSION.test(source) || source === '*') {
      throw new Error(`${what}: "${source}" is not a host or scheme source`);
    }
  }
  return sources;
}

function unique(sources: string[]): string {
  return [...new Set(sources)].join(' ');
}

/**
 * The policy of the app's page, for a configuration. It fits a `<meta http-equiv>` element, so
 * it holds nothing that only a header can carry (see `headerPolicy`).
 */
export function pagePolicy(config: AppConfig, feedPictureSources: string[] = []): string {
  const backends = [
    ...originOf(config.prodUrl, 'the production backend'),
    ...originOf(config.devUrl, 'the development backend'),
  ];
  const mapbox = originOf(config.mapbox.endpoint, 'the map and geocoding service');
  const weatherTiles = originOf(config.aeris.endpoint, 'the weather-map tile service');
  const photoSearch = originOf(config.flickr.restEndpoint, 'the photo search service');
  const photos = photoHostSource(config.flickr.staticHostTemplate);
  const push = originOf(config.oneSignal.devPushChannel, 'the push channel');
  // The feed's pictures are addresses the backend hands on: its own, the photo host's, or the
  // extra sources a build names.
  const pictures = [...backends, ...mapbox, ...weatherTiles, ...photos, ...feedPictureSources];
  // The read-through worker fetches pictures and tiles itself, so they are requests too.
  const requests = [...backends, ...mapbox, ...weatherTiles, ...photoSearch, ...photos, ...push];
  return [
    "default-src 'none'",
    "script-src 'self'",
    // Angular and Ionic add style elements at run time. A host that can give each answer its own
    // nonce puts that nonce here in place of 'unsafe-inline' (see `withStyleNonce`).
    "style-src 'self' 'unsafe-inline'",
    // data: images are the styles' built-in icons; blob: is the camera's picture, shown and then
    // read back for the upload.
    `img-src 'self' data: blob: ${unique(pictures)}`,
    `connect-src 'self' blob: ${unique(requests)}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The page's policy as a response header, which can also refuse to be framed. */
export function headerPolicy(page: string): string {
  return `${page}; frame-ancestors 'none'`;
}

/**
 * The page's policy for a run: the configuration a build in `env` makes (its OSTREL_* values
 * over the defaults), with a runtime override over it when one is given.
 */
export function pagePolicyFor(env: Record<string, string | undefined>, runtime?: unknown): string {
  return pagePolicy(
    resolveConfig(env, runtime),
    extraSources(env[FEED_PICTURE_SOURCES_ENV], FEED_PICTURE_SOURCES_ENV),
  );
}

const POLICY_META =
  /<meta\s+http-equiv=["']?Content-Security-Policy["']?\s+content="([^"]*)"\s*\/?>/i;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

function unescapeAttribute(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The policy a page carries in its `<meta http-equiv>`, or null. */
export function policyOfPage(html: string): string | null {
  const match = POLICY_META.exec(html);
  return match ? unescapeAttribute(match[1]) : null;
}

/**
 * The page with `policy` as its `<meta http-equiv>`: an existing one is replaced; a new one goes
 * right after the character set, ahead of everything the policy governs.
 */
export function withPagePolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  if (POLICY_META.test(html)) {
    return html.replace(POLICY_META, () => meta);
  }
  const anchor = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head(?:\s[^>]*)?>/i.exec(html);
  if (!anchor) {
    throw new Error('the page has no <head> to carry its Content-Security-Policy');
  }
  const at = anchor.index + anchor[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

/**
 * The policy with one answer's style nonce in place of inline styles; with no nonce (an answer
 * that is no page), inline styles are simply refused.
 */
export function withStyleNonce(policy: string, nonce: string | null): string {
  return policy
    .split(';')
    .map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name !== 'style-src' && name !== 'style-src-elem') {
        return directive.trim();
      }
      const kept = sources.filter((source) => source !== "'unsafe-inline'");
      return [name, ...kept, ...(nonce ? [`'nonce-${nonce}'`] : [])].join(' ');
    })
    .join('; ');
}

const NONCE_META = /<meta\s+name=["']?csp-nonce["']?\s+content="[^"]*"\s*\/?>/i;
const ROOT_NONCE = /(<[a-z][\w-]*\s[^>]*?\bngCspNonce=)(?:""|'')/i;

/**
 * The page as one answer sends it, its policy carrying the answer's style nonce. The page hands
 * the nonce on to Ionic (a `csp-nonce` meta element) and to Angular (the `ngCspNonce` attribute
 * the page leaves empty on its root element), which put it on the style elements they add.
 */
export function withNonce(html: string, policy: string, nonce: string): string {
  const page = withPagePolicy(html.replace(NONCE_META, ''), withStyleNonce(policy, nonce));
  const meta = POLICY_META.exec(page)!;
  const at = meta.index + meta[0].length;
  return (
    page.slice(0, at) +
    `<meta name="csp-nonce" content="${nonce}">` +
    page.slice(at)
  ).replace(ROOT_NONCE, (_, start: string) => `${start}"${nonce}"`);
}
