/*
 * Walks through sending a weather report: choosing a condition, describing it, attaching a photo
 * and submitting. The helpers do one step each on the open screen, and the tests string them
 * together and then look from two sides: the requests the backend logged and the reports it
 * stored. Without a photo the report goes out as JSON, with one as a multipart upload. Refused
 * input, a backend failure, a cancelled file picker and an unknown position are covered too, and
 * the tests on refused input and the unknown position also check that no request went out.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { Backend, expect, test, watchConsoleErrors } from './fixtures';
import { expectMenuOpen, menuEntry, openMenu } from './support/app-screens';
import { confirmDialog, expectDialog, saveScreenshot } from './support/screens';
import { expectAccessible } from './support/axe';

/**
 * Spread into the expected JSON text further down, so the order of the two keys matters here:
 * latitude first.
 */
const OKC = { latitude: 35.4676, longitude: -97.5164 };

test.use({ geolocation: OKC, permissions: ['geolocation'] });

const spotter = (page: Page) => page.locator('page-spotter');

/** Opens the spotter screen from the side menu once the device's position has been named. */
async function openSpotter(page: Page, url: string, { located = true } = {}): Promise<void> {
  await page.goto(url);
  // A report needs a position, and submitting before it is known brings up a refusal. With
  // location access denied this row would not come, so that test passes located: false.
  if (located) {
    await expect(page.locator('site-row').filter({ hasText: 'Current Location' })).toHaveCount(1);
  }
  await openMenu(page);
  await menuEntry(page, 'Submit a Weather Report').click();
  await expectMenuOpen(page, false);
  // Doubles as the sign that the screen is drawn: the nine conditions are there before a caller
  // picks one.
  await expect(spotter(page).locator('.condition')).toHaveCount(9);
}

/**
 * The text matches as a part of the tile's label, and Playwright refuses to click when several
 * tiles match, so the name given must single one out.
 */
async function choose(page: Page, condition: string): Promise<void> {
  await spotter(page).locator('.condition', { hasText: condition }).click();
  await expect(spotter(page).locator('.condition.selected')).toHaveText(condition);
}

/**
 * Does not wait for an outcome; callers follow it with the dialog they expect.
 */
async function submit(page: Page): Promise<void> {
  await spotter(page).locator('ion-button.submit').click();
}

/**
 * The text field belongs to "Other" and goes away when another condition is chosen, so choose that
 * one first.
 */
async function describe(page: Page, text: string): Promise<void> {
  await spotter(page).locator('.other-input input').fill(text);
}

async function shoot(page: Page, name: string): Promise<void> {
  // The background picture has loaded.
  await page.waitForLoadState('networkidle');
  await saveScreenshot(page, `${name}.png`);
}

/**
 * Lists what the backend stored, not what it was sent: a request answered with an error is in the
 * request log but not here.
 */
async function reports(backend: Backend) {
  const { reports } = await backend.control<{ reports: Array<Record<string, unknown>> }>(
    'GET',
    '/_control/prod/reports',
  );
  return reports;
}

/** A small picture of sky over a field, as a camera file the browser's picker hands over. */
function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The upper 70 percent of the rows are sky: at a height of 120 these are rows 0 to 83.
      const sky = y < height * 0.7;
      const shade = y / height;
      // The sky gets lighter from row to row. In the field the remainder, 0 to 4, adds 8 to green
      // per step, giving 110 to 142.
      const colour = sky
        ? [60 + 90 * shade, 110 + 80 * shade, 200 + 40 * shade]
        : [50, 110 + 40 * ((x * 7 + y * 3) % 5) * 0.2, 45];
      // Each pixel takes four bytes, red, green, blue and an opaque 255. In a picture 160 wide, x
      // = 2 and y = 1 starts at byte (160 + 2) * 4 = 648.
      image.data.set([...colour.map(Math.round), 255], (y * width + x) * 4);
    }
  }
  return PNG.sync.write(image);
}

async function attachPhoto(page: Page, file: Buffer): Promise<void> {
  // Started before the click and not awaited yet. Awaiting it here would hang, as the click that
  // opens the picker comes next; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await spotter(page).locator('.camera-tile').click();
  await (await chooser).setFiles({ name: 'storm.png', mimeType: 'image/png', buffer: file });
  // The preview shows that the app has taken the file in; submitting earlier could send the report
  // without it.
  await expect(spotter(page).locator('.camera-tile img')).toBeVisible();
}

test.describe('spotter report screen', () => {
  for (const mode of ['ios', 'md']) {
    test(`checks the input, then sends "Other" with its text as JSON and closes on OK (${mode})`, async ({
      page,
      appUrl,
      backend,
    }) => {
      const errors = watchConsoleErrors(page);
      await openSpotter(page, `${appUrl}/?ionic:mode=${mode}`);
      await expect(spotter(page).locator('ion-title')).toHaveText(/^Oklahoma City, +Oklahoma$/);
      const close = spotter(page).locator('ion-button.close');
      if (mode === 'ios') {
        await expect(close).toHaveText('Back');
      } else {
        await expect(close.locator('ui-icon')).toHaveAttribute('aria-label', 'Close');
      }
      await shoot(page, `spotter-none-${mode}`);
      await expectAccessible(page, `the spotter screen, nothing chosen (${mode})`);

      await submit(page);
      await expectDialog(page, 'Invalid Input', 'Please select a condition.');
      // The dialog lies over the screen and has to be closed before the next tap can reach a tile.
      await confirmDialog(page);

      await choose(page, 'Other');
      await expect(spotter(page).locator('.other p')).toHaveText(
        'Something not listed? Select other and describe it here:',
      );
      await shoot(page, `spotter-other-${mode}`);
      await expectAccessible(page, `the spotter screen, "Other" chosen (${mode})`);
      await submit(page);
      await expectDialog(page, 'Invalid Input', 'Please enter a description.');
      await confirmDialog(page);
      // Both refusals happened in the app: neither attempt reached the backend.
      expect(await backend.requests({ action: 'SendSpotterReport' })).toHaveLength(0);

      await describe(page, 'Wall cloud to the west');
      await submit(page);
      await expectDialog(page, 'Submitted', 'Thank you for letting us know!');
      const [sent] = await backend.requests({ action: 'SendSpotterReport' });
      // Compared as text, so the order of the fields counts too, which an object comparison would
      // let pass.
      expect(JSON.stringify(sent.body)).toBe(
        JSON.stringify({ ...OKC, condition: 'Other', other: 'Wall cloud to the west' }),
      );
      expect(sent.headers['content-type']).toBe('application/json');
      expect(sent.headers['authorization']).toBeUndefined();

      // A tap beside the dialog leaves it; its OK closes the dialog and the screen.
      await page.mouse.click(8, 8);
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await confirmDialog(page);
      await expect(spotter(page)).toHaveCount(0);
      expect(await reports(backend)).toMatchObject([
        { form: 'json', condition: 'Other', other: 'Wall cloud to the west' },
      ]);
      expect(errors).toStrictEqual([]);
    });

    test(`sends a photo as an upload of the four fields and the picture (${mode})`, async ({
      page,
      appUrl,
      backend,
    }) => {
      await openSpotter(page, `${appUrl}/?ionic:mode=${mode}`);
      await choose(page, 'Lightning');
      await expect(spotter(page).locator('ion-content')).toHaveAttribute(
        'style',
        /background\/a2\.png/,
      );
      // The buffer is kept to compare the upload with it twice, first by length and then byte by
      // byte.
      const picture = png(160, 120);
      await attachPhoto(page, picture);
      await expect(spotter(page).locator('.camera-tile')).not.toContainText('Attach a photo');
      await shoot(page, `spotter-photo-${mode}`);
      await expectAccessible(page, `the spotter screen with a photo (${mode})`);
      await submit(page);
      await expectDialog(page, 'Submitted', 'Thank you for letting us know!');

      const [sent] = await backend.requests({ action: 'SendSpotterReport' });
      // The boundary differs from one upload to the next, so the pattern stops before it.
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(sent.headers['authorization']).toBeUndefined();
      // Form fields are text, so the latitude arrives as '35.4676' and not as a number.
      expect(sent.body).toMatchObject({
        fields: {
          latitude: String(OKC.latitude),
          longitude: String(OKC.longitude),
          condition: 'Lightning',
          other: '',
        },
        files: [{ fieldName: 'file', mimeType: 'image/png', bytes: picture.length }],
      });
      const [report] = await reports(backend);
      expect(report).toMatchObject({ form: 'multipart', condition: 'Lightning' });
      // A picture that fits already goes out as it was chosen.
      const photo = await fetch(
        `${backend.origins.control}/_control/prod/reports/${String(report['id'])}/photo`,
      );
      // Equal bytes show more than an equal picture: encoding it again could change the file while
      // the pixels stay the same.
      expect(Buffer.from(await photo.arrayBuffer()).equals(picture)).toBe(true);
    });
  }

  test('typing under "Other" and then choosing "Hail" sends "Hail" with the text', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await signIn();
    await openSpotter(page, appUrl);
    await choose(page, 'Other');
    await describe(page, 'Pea sized');
    await choose(page, 'Hail');
    // The field is gone from the screen, yet the text typed into it is kept and goes out with the
    // report below.
    await expect(spotter(page).locator('.other')).toHaveCount(0);
    await submit(page);
    await expectDialog(page, 'Submitted', 'Thank you for letting us know!');
    const [sent] = await backend.requests({ action: 'SendSpotterReport' });
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify({ ...OKC, condition: 'Hail', other: 'Pea sized' }),
    );
    // Signed in or not, a report carries no token.
    expect(sent.headers['authorization']).toBeUndefined();
  });

  test('a large picture is scaled to fit 1000 × 1000 before it goes out', async ({
    page,
    appUrl,
    backend,
  }) => {
    await openSpotter(page, appUrl);
    await choose(page, 'Tornado');
    await attachPhoto(page, png(1600, 1200));
    await submit(page);
    await expectDialog(page, 'Submitted', 'Thank you for letting us know!');
    const [report] = await reports(backend);
    const photo = await fetch(
      `${backend.origins.control}/_control/prod/reports/${String(report['id'])}/photo`,
    );
    // Decoding works on PNG data alone, so this also shows that the scaled picture is still a PNG.
    const image = PNG.sync.read(Buffer.from(await photo.arrayBuffer()));
    // The longer side sets the scale: 1000 / 1600 = 0.625, and 1200 * 0.625 = 750, so the
    // proportions stay as they were.
    expect([image.width, image.height]).toStrictEqual([1000, 750]);
  });

  for (const form of ['JSON', 'upload']) {
    test(`a backend failure of the ${form} report says "Server Error." and keeps the screen`, async ({
      page,
      appUrl,
      backend,
    }) => {
      // Set up before the screen opens, so the fault is waiting when the first report comes in.
      await backend.control('POST', '/_control/faults', {
        action: 'SendSpotterReport',
        status: 500,
      });
      await openSpotter(page, appUrl);
      await choose(page, 'Other');
      await describe(page, 'Dust storm');
      // The attached picture is what turns the report into an upload; without it the same steps
      // send JSON.
      if (form === 'upload') {
        await attachPhoto(page, png(20, 20));
      }
      await submit(page);
      // A backend failure shares its title with the input errors, so the message is what tells
      // them apart.
      await expectDialog(page, 'Invalid Input', 'Server Error.');
      await confirmDialog(page);
      // The condition, the text and the photo must all outlast the failure, as the second submit
      // sends them without entering anything again.
      await expect(spotter(page).locator('.condition.selected')).toHaveText('Other');
      await expect(spotter(page).locator('.other-input input')).toHaveValue('Dust storm');
      await expect(spotter(page).locator('.camera-tile img')).toHaveCount(
        form === 'upload' ? 1 : 0,
      );
      // The fault was for one request: the same report goes out on the next tap.
      await submit(page);
      await expectDialog(page, 'Submitted', 'Thank you for letting us know!');
      // The array must match in length as well: one stored report, although two were sent.
      expect(await reports(backend)).toMatchObject([{ condition: 'Other', other: 'Dust storm' }]);
    });
  }

  test('a cancelled file picker attaches nothing', async ({ page, appUrl }) => {
    await openSpotter(page, appUrl);
    const chooser = page.waitForEvent('filechooser');
    await spotter(page).locator('.camera-tile').click();
    // The browser tells a closed picker by a "cancel" event on its file input.
    await (await chooser).element().dispatchEvent('cancel');
    // The tap leaves the tile marked as selected even though no picture came of it; the prompt
    // text shows that it is still empty.
    await expect(spotter(page).locator('.camera-tile.selected')).toHaveCount(1);
    await expect(spotter(page).locator('.camera-tile')).toContainText('Attach a photo');
    await expect(page.locator('input[type="file"]')).toHaveCount(0);
  });

  test.describe('without a known position', () => {
    // Overrides the permission granted for the whole file. The coordinates stay configured, but
    // the browser does not hand them to the page.
    test.use({ permissions: [] });

    test('sends nothing and says the location is not known yet', async ({
      page,
      appUrl,
      backend,
    }) => {
      await openSpotter(page, appUrl, { located: false });
      await expect(spotter(page).locator('ion-title')).toHaveCount(0);
      // "Rain" needs no description, so the missing position is the one thing left to refuse.
      await choose(page, 'Rain');
      await submit(page);
      await expectDialog(
        page,
        'Invalid Input',
        'Your location is not known yet. Please try again in a moment.',
      );
      expect(await backend.requests({ action: 'SendSpotterReport' })).toHaveLength(0);
    });
  });
});
