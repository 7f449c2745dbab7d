import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
/** The rules that fence the layers; the others are not what these fixtures show. */
const LAYER_RULES = new Set([
  'local/layers',
  '@typescript-eslint/no-restricted-imports',
  'no-restricted-globals',
]);

const eslint = new ESLint({
  cwd: ROOT,
  // The fixture is not a file of the project, so there are no types to look up.
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => LAYER_RULES.has(ruleId),
});

/** Lints a fixture as if it were the file at `path` of the app, with the project's own config. */
async function lintAs(fixture: string, path: string): Promise<string[]> {
  const text = readFileSync(join(__dirname, 'fixtures', fixture), 'utf8');
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, path) });
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

describe('the app layers, as ESLint enforces them', () => {
  // ESLint loads the project's config, its plugins and parsers on the first lint, once for
  // every case; on a busy machine that alone can take longer than a case may.
  beforeAll(() => lintAs('layered-imports.ts', 'src/pages/slides/example.ts'), 60_000);

  it.each([
    [
      'sdk-imports-a-store.ts',
      'src/sdk/services/example.service.ts',
      'The SDK (src/sdk) imports no app code.',
    ],
    [
      'sdk-imports-a-model.ts',
      'src/sdk/services/example.service.ts',
      'The SDK (src/sdk) imports no app code.',
    ],
    [
      'component-imports-a-page.ts',
      'src/components/example/example.ts',
      'Components import no screens',
    ],
    [
      'component-loads-a-page.ts',
      'src/components/example/example.ts',
      'Components import no screens',
    ],
    [
      'component-imports-a-page.ts',
      'src/sdk/components/example/example.ts',
      'Components import no screens',
    ],
    ['page-imports-a-page.ts', 'src/pages/location/example.ts', 'Screens import no other screens'],
    [
      'sdk-page-imports-a-page.ts',
      'src/sdk/pages/map/example.ts',
      'Screens import no other screens',
    ],
    ['model-imports-config.ts', 'src/models/example.model.ts', 'Models import only models'],
    [
      'imports-the-sdk.ts',
      'src/core/example.ts',
      'The shared pieces (src/core) import nothing of the SDK',
    ],
    ['imports-the-sdk.ts', 'src/models/example.model.ts', 'Models import only models'],
    ['model-imports-config.ts', 'src/shapes/example.ts', 'Map shapes (src/shapes) are plain data'],
    ['wire-imports-a-model.ts', 'src/wire/example.ts', 'The schemas in src/wire import nothing'],
    ['leaflet-outside-the-map-view.ts', 'src/pages/dashboard/example.ts', 'Only the map view'],
    [
      'device-outside-the-platform.ts',
      'src/providers/example.ts',
      'Reach device services through a port',
    ],
    ['device-outside-the-platform.ts', 'src/providers/example.ts', "'localStorage'"],
    ['imports-the-app.ts', 'src/pages/location/example.ts', 'Only the app itself imports src/app'],
    [
      'imports-the-app.ts',
      'src/components/alert/example.ts',
      'Only the app itself imports src/app',
    ],
  ])('%s fails at %s', async (fixture, path, expected) => {
    const messages = await lintAs(fixture, path);
    expect(
      messages.some((message) => message.includes(expected)),
      messages.join('\n'),
    ).toBe(true);
  });

  it.each([
    ['layered-imports.ts', 'src/pages/slides/example.ts'],
    ['leaflet-outside-the-map-view.ts', 'src/sdk/components/map/example.ts'],
    ['device-outside-the-platform.ts', 'src/platform/storage/example.ts'],
    ['imports-the-app.ts', 'src/app/example/example.ts'],
    ['imports-the-sdk.ts', 'src/providers/example.ts'],
    ['imports-shapes.ts', 'src/models/example.model.ts'],
    ['imports-shapes.ts', 'src/core/example.ts'],
  ])('%s passes at %s', async (fixture, path) => {
    expect(await lintAs(fixture, path)).toStrictEqual([]);
  });
});
