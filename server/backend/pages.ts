/*
 * Serves the backend's small HTML website: fixed help and legal pages, a landing page for a shared
 * alert, and pages for posts, articles and videos. The fixed bodies are ready once the module has
 * loaded, while the alert and post routes look into the state on every request and so follow a
 * reset at once. HTML answers share one page shell, which escapes the title but takes the body as
 * finished HTML. Text from the state or the photo catalogue therefore goes through escapeHtml
 * before it enters a body.
 */
import type { FastifyInstance } from 'fastify';
import { PHOTOS } from '../flickr/photo-catalogue';
import { alertAsOf } from './alert-times';
import type { BackendState } from './state';

/**
 * Replaces the five special characters by numeric references, so an ampersand becomes &#38;. Both
 * kinds of quote are covered, which lets the result stand inside a quoted attribute, such as the
 * id of a photo credit.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Callers pass the title as plain text, since it is escaped here; one escaped beforehand would
 * show its references to the reader. The body goes in unchanged, so escaping its parts is the
 * caller's task.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Skyvane</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1d2733}
h1{color:#1b4f8a}a{color:#1b6fc2}footer{margin-top:3rem;color:#6b7785;font-size:.85rem}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}<footer>Skyvane local backend · <a href="/">skyvane.local</a></footer></body></html>`;
}

/**
 * Keys are route paths, registered as they stand with their trailing slash. Titles are plain text
 * but bodies are HTML: the ampersand of the attribution page is bare in its title and an entity in
 * the link list.
 */
const STATIC_PAGES: Record<string, { title: string; body: string }> = {
  '/': {
    title: 'Skyvane',
    body: '<p>Severe-weather alerts for the places that matter to you.</p><ul><li><a href="/help/">Help</a></li><li><a href="/terms-of-use/">Terms of Use</a></li><li><a href="/privacy-policy-app/">Privacy Statement</a></li><li><a href="/attribution/">Attribution &amp; Acknowledgements</a></li></ul>',
  },
  '/help/': {
    title: 'Help',
    body: `<h2>Which places are watched?</h2><p>Sign in and mark a location as monitored: Skyvane then checks every outlook and alert against it and sends a push notification when one begins.</p>
<h2>Outlook or alert?</h2><p>An <strong>outlook</strong> (amber) says severe weather is possible in an area in the coming hours or days. An <strong>alert</strong> (red) means it is happening or about to: act now.</p>
<h2>Map layers</h2><p>Open the map and tap the layers button for radar, clouds, temperatures and winds, and for satellite or terrain base maps.</p>
<h2>Storm reports</h2><p>Anyone can send a spotter report from the menu, with a photo if you like.</p>`,
  },
  '/terms-of-use/': {
    title: 'Terms of Use',
    body: '<p>Skyvane alerts supplement, and never replace, the warnings of your national weather service and local authorities. Forecasts and alerts may be late, incomplete or wrong.</p>',
  },
  '/privacy-policy-app/': {
    title: 'Privacy Statement',
    body: '<p>The app sends your device position to Skyvane only while you are signed in, to check alerts for your current location. Spotter reports carry the position where they were sent. We do not sell personal data.</p>',
  },
  '/attribution/': {
    title: 'Attribution & Acknowledgements',
    body: `<h2>Photos</h2><ul>${PHOTOS.map(
      (p) =>
        `<li id="${escapeHtml(p.file.replace(/\.jpg$/, ''))}">“${escapeHtml(p.title)}” by ${escapeHtml(p.ownername)}</li>`,
    ).join('')}</ul><p id="dash">Built-in backgrounds: Ostrel artwork.</p>
<h2>Map data</h2><p>State, county and national outlines: US Census Bureau cartographic boundaries (us-atlas). World land and borders: Natural Earth (world-atlas). Places and ZIP codes: the zipcodes database.</p>`,
  },
};

/** The website pages the app links to, and the landing page of a shared alert. */
export function registerPages(app: FastifyInstance, state: BackendState, now: () => number): void {
  for (const [path, content] of Object.entries(STATIC_PAGES)) {
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(page(content.title, content.body)),
    );
  }
  app.get<{ Params: { '*': string } }>('/alert/Facebook/*', async (request, reply) => {
    // The wildcard holds the rest of the path, which must equal an alert's whole URI, such as
    // skyvane:alert:wind-advisory-socal.
    const uri = request.params['*'];
    const alert = state.alerts.find((a) => a.uri === uri);
    // The clock is read per request, so the page reflects the moment it is opened, not the moment
    // the link was shared.
    const shown = alert ? alertAsOf(alert, now()) : null;
    // An unknown URI and an alert with nothing to show now get the same notice, sent as a normal
    // page and not as a 404.
    const body =
      alert && shown
        ? `<p><strong>${escapeHtml(alert.category)}</strong></p><p>${escapeHtml(shown.name)}</p><p>Valid from ${escapeHtml(new Date(shown.from).toUTCString())} until ${escapeHtml(new Date(shown.to).toUTCString())}.</p><p>Get Skyvane alerts for your own places with the Ostrel app.</p>`
        : '<p>This alert is no longer active.</p>';
    return reply
      .type('text/html; charset=utf-8')
      .send(page(shown ? shown.name : 'Skyvane alert', body));
  });
  app.get<{ Params: { kind: string; id: string } }>('/:kind/:id/', async (request, reply) => {
    const { kind, id } = request.params;
    // The route pattern fits other two-part paths too, so any other kind is passed on to the app's
    // not-found answer.
    if (!['posts', 'articles', 'videos'].includes(kind)) {
      return reply.callNotFound();
    }
    const post = state.posts.find((p) => p.id === id);
    // Post 1001_2003 has a name and shows it as the title; 1001_2001 has none and gets "Skyvane on
    // Facebook". An id that matches no post, such as watch-vs-warning under articles, still gets a
    // page, with the general title and text.
    const title = post?.name ?? (kind === 'articles' ? 'Skyvane article' : 'Skyvane on Facebook');
    const text =
      post?.message ??
      post?.description ??
      'Follow Skyvane for storm updates, safety tips and spotter news.';
    return reply.type('text/html; charset=utf-8').send(page(title, `<p>${escapeHtml(text)}</p>`));
  });
}
