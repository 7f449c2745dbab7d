/*
 * Checks the content security policy and the referrer policy of the served build in a real page.
 * The first test splits the header into directives and compares them with the meta tag and this
 * run's backend origins. The second provokes one refusal after another and reads them from the
 * policyViolations fixture, and the third searches the backend's request log for a referer. The
 * list of refusals has to be emptied at the end of the second test, as the pageErrors fixture
 * fails a test that leaves entries in it.
 */
import { expect, test } from './fixtures';

/** A policy text as its directives, each with its list of sources. */
function directives(policy: string): Record<string, string[]> {
  // For example "script-src 'self'; object-src 'none';" gives script-src with ["'self'"] and
  // object-src with ["'none'"]. The piece after the last semicolon has an empty name and is
  // filtered out.
  return Object.fromEntries(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

test.describe('content security policy', () => {
  test('page and host carry the same strict policy, with the backend of this run', async ({
    page,
    appUrl,
    backend,
  }) => {
    const response = await page.goto(appUrl);
    await expect(page.locator('page-dashboard')).toBeVisible();
    const header = response!.headers()['content-security-policy'];
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Browsers ignore frame-ancestors in a meta tag, so the header carries it in addition to the
    // shared text.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);

    const policy = directives(header);
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
    // The nonce is expected as the second source. If it is missing, nonce is undefined and the
    // next comparison fails.
    const nonce = /^'nonce-(.+)'$/.exec(policy['style-src'][1])?.[1];
    expect(policy['style-src']).toEqual(["'self'", `'nonce-${nonce}'`]);
    await expect(page.locator('meta[name="csp-nonce"]')).toHaveAttribute('content', nonce!);

    const { prod, dev, mapbox, aeris, flickr, push } = backend.origins;
    // The photo origin holds the placeholder farm{farm} in its host name; the policy covers all
    // farms with a wildcard label instead.
    const photos = backend.origins.photos.replace('farm{farm}', '*');
    // arrayContaining leaves room for further sources and does not depend on their order.
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining([prod, dev, mapbox, flickr, push, aeris, photos]),
    );
    expect(policy['img-src']).toEqual(expect.arrayContaining([mapbox, aeris, photos]));
    // Nothing of the default configuration is left in a run that moved every service.
    expect(header).not.toMatch(/localhost:81\d\d/);

    // Every answer of the page has its own nonce.
    const again = await page.reload();
    expect(again!.headers()['content-security-policy']).not.toContain(nonce);
  });

  test('refuses inline and evaluated script, unlisted hosts and styles without the nonce', async ({
    page,
    appUrl,
    policyViolations,
  }) => {
    await page.goto(appUrl);
    await expect(page.locator('page-dashboard')).toBeVisible();
    // Each function is sent to the browser and runs there, so it cannot use variables of the test.
    const attempts: [string, () => unknown][] = [
      [
        'script-src-elem',
        () => {
          const script = document.createElement('script');
          script.textContent = 'globalThis.__injected = "inline script";';
          document.head.append(script);
        },
      ],
      [
        'script-src-attr',
        () => {
          const image = document.createElement('img');
          image.setAttribute('onerror', 'globalThis.__injected = "handler"');
          image.src = 'assets/none.png';
          document.body.append(image);
        },
      ],
      // Text run as code (a timer given a string, as eval would be).
      ['script-src', () => setTimeout('globalThis.__injected = "evaluated"', 0)],
      [
        'img-src',
        () => {
          // A photo address whose farm leads off the photo host.
          const image = document.createElement('img');
          // This is what the farm value "1.evil.example/x?" would produce: the host ends before
          // the slash, and ".localhost" is merely part of the query.
          image.src = 'http://farm1.evil.example/x?.localhost/1_2_z.jpg';
          document.body.append(image);
        },
      ],
      ['connect-src', () => fetch('http://localhost:9/steal').catch((error: Error) => error.name)],
      [
        'style-src-elem',
        () => {
          const style = document.createElement('style');
          style.textContent = 'body { display: none; }';
          document.head.append(style);
        },
      ],
    ];
    // The list grows over the attempts, so the space after the directive matters: "script-src "
    // does not match the earlier "script-src-elem " or "script-src-attr ".
    for (const [directive, attempt] of attempts) {
      await page.evaluate(attempt);
      await expect
        .poll(() => policyViolations.join('\n'), { message: directive })
        .toContain(`violation: ${directive} `);
    }
    // The three script attempts all write this global, so undefined shows that none of them ran.
    expect(await page.evaluate(() => (globalThis as { __injected?: string }).__injected)).toBe(
      undefined,
    );
    // The refused style would have hidden the body.
    await expect(page.locator('body')).toBeVisible();
    // Every refusal was on purpose.
    policyViolations.length = 0;
  });
});

test.describe('referrer', () => {
  test('no request to another origin carries the app address', async ({
    page,
    appUrl,
    backend,
  }) => {
    const response = await page.goto(`${appUrl}/?ionic:mode=md`);
    expect(response?.headers()['referrer-policy']).toBe('no-referrer');
    await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
    // Tiles, photos, the backend: every service the first screen calls.
    await expect
      .poll(async () => new Set((await backend.requests()).map((request) => request.service)).size)
      .toBeGreaterThanOrEqual(3);
    const referred = (await backend.requests()).filter((request) => 'referer' in request.headers);
    // Mapped to service and path so that a failure names the requests concerned.
    expect(referred.map((request) => `${request.service} ${request.path}`)).toStrictEqual([]);
  });
});
