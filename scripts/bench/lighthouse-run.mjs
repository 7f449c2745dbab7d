// One Lighthouse performance run, in a process of its own: Lighthouse sends its own functions
// into the page as source text, which must reach it exactly as published, untouched by tsx.
// Usage: node lighthouse-run.mjs URL CHROME_PATH '["--flag", ...]'; prints the figures as JSON.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath, flags] = process.argv.slice(2);
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', ...JSON.parse(flags ?? '[]')],
  logLevel: 'silent',
});
try {
  // Lighthouse's default settings: a mid-range phone on a slow network, simulated.
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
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
