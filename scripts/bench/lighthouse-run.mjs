// One Lighthouse performance run, in a process of its own: Lighthouse sends its own functions
// into the page as source text, which must reach it exactly as published, untouched by tsx.
// Usage: node lighthouse-run.mjs URL CHROME_PATH '["--flag", ...]' [second]; prints the figures
// as JSON. `second` measures a second start: the page is loaded once before, in the same profile,
// and what it kept (its stored records) stays; the HTTP cache is emptied between the two, as
// Lighthouse empties it before every run.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/**
 * No request begun or ended for this long after the load: the first start's answers have come
 * and been kept (the push channel's stream stays open, so open requests are not waited for).
 */
const QUIET_MS = 1000;

/**
 * Loads the page once in a tab of its own, over the browser's own debugging protocol, until
 * the network has been quiet for a second after the load; then empties the HTTP cache.
 */
async function firstStart(port, url) {
  const answer = await fetch(`http://127.0.0.1:${port}/json/new?about:blank`, { method: 'PUT' });
  const tab = await answer.json();
  const socket = new WebSocket(tab.webSocketDebuggerUrl);
  await new Promise((resolve, reject) => {
    socket.onopen = resolve;
    socket.onerror = () => reject(new Error('no connection to the browser for the first start'));
  });
  const waiting = new Map();
  let lastId = 0;
  let loaded = false;
  let lastActivity = Date.now();
  socket.onmessage = ({ data }) => {
    const message = JSON.parse(data);
    if (message.id) {
      waiting.get(message.id)?.(message);
      waiting.delete(message.id);
      return;
    }
    if (
      message.method === 'Network.requestWillBeSent' ||
      message.method === 'Network.loadingFinished' ||
      message.method === 'Network.loadingFailed'
    ) {
      lastActivity = Date.now();
    } else if (message.method === 'Page.loadEventFired') {
      loaded = true;
    }
  };
  const send = (method, params = {}) =>
    new Promise((resolve) => {
      const id = ++lastId;
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ id, method, params }));
    });
  await send('Page.enable');
  await send('Network.enable');
  await send('Page.navigate', { url });
  const started = Date.now();
  while (!(loaded && Date.now() - lastActivity >= QUIET_MS)) {
    if (Date.now() - started > 30_000) {
      throw new Error(`the first start of ${url} did not settle within 30 s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await send('Network.clearBrowserCache');
  socket.close();
  await fetch(`http://127.0.0.1:${port}/json/close/${tab.id}`);
}

const [url, chromePath, flags, start] = process.argv.slice(2);
const secondStart = start === 'second';
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', ...JSON.parse(flags ?? '[]')],
  logLevel: 'silent',
});
try {
  if (secondStart) {
    await firstStart(chrome.port, url);
  }
  // Lighthouse's default settings: a mid-range phone on a slow network, simulated. Its own
  // reset of the origin's storage would undo a first start's records.
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: secondStart,
  });
  const lhr = result?.lhr;
  if (!lhr || lhr.runtimeError) {
    throw new Error(
      `Lighthouse could not measure ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`,
    );
  }
  const metric = (id) => lhr.audits[id]?.numericValue ?? null;
  process.stdout.write(
    JSON.stringify({
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
    }),
  );
} finally {
  await chrome.kill();
}
