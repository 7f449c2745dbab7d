// @ts-check
// The app's layers, as one lint rule: which folders of src/ may import which. An import is
// resolved against the importing file, so `../..` paths, `import type` and `import()` all
// count the same way.
import { dirname, relative, resolve } from 'node:path';

/** The folder of a screen: pages/<name>, sdk/pages/<name> or modals/<name>. */
function screenOf(path) {
  const match = /^src\/(?:sdk\/)?(?:pages|modals)\/[^/]+\//.exec(path);
  return match ? match[0] : null;
}

const under = (path, folders) => folders.some((folder) => path.startsWith(folder));

const MODELS = ['src/models/', 'src/sdk/models/'];
const COMPONENTS = ['src/components/', 'src/sdk/components/'];
const SCREENS = ['src/pages/', 'src/sdk/pages/', 'src/modals/'];
const APP_CODE = [
  'src/app/',
  'src/providers/',
  'src/pages/',
  'src/components/',
  'src/modals/',
  'src/models/',
];

/**
 * What an importing file may not reach: a message, or null when the import is allowed.
 * `allowed` lists screen pairs that may import one another (the carousel and its pages).
 */
export function layerProblem(from, to, allowed = []) {
  if (!to.startsWith('src/')) {
    return null;
  }
  if (to.startsWith('src/app/') && !from.startsWith('src/app/') && from !== 'src/main.ts') {
    return 'Only the app itself imports src/app: screens and services open screens through the Navigator of src/core.';
  }
  if (from.startsWith('src/wire/') && !to.startsWith('src/wire/')) {
    return 'The schemas in src/wire import nothing of the app.';
  }
  if (from.startsWith('src/shapes/') && !to.startsWith('src/shapes/')) {
    return 'Map shapes (src/shapes) are plain data: they import only one another.';
  }
  if (under(from, MODELS) && !under(to, [...MODELS, 'src/wire/', 'src/shapes/'])) {
    return 'Models import only models, map shapes and the schemas their types come from.';
  }
  // The layers point one way: the SDK is built on the shared pieces, never the other way
  // round (models are fenced above). A test may still drive a piece through the SDK's services.
  if (from.startsWith('src/core/') && to.startsWith('src/sdk/') && !from.endsWith('.test.ts')) {
    return 'The shared pieces (src/core) import nothing of the SDK (src/sdk): what both need lives below them.';
  }
  if (from.startsWith('src/sdk/') && under(to, APP_CODE)) {
    return 'The SDK (src/sdk) imports no app code.';
  }
  if (under(from, COMPONENTS) && under(to, SCREENS)) {
    return 'Components import no screens: open them through the Navigator (src/core/navigator.ts).';
  }
  const [own, other] = [screenOf(from), screenOf(to)];
  if (own && other && own !== other && !allowed.some(([a, b]) => a === own && b === other)) {
    return 'Screens import no other screens: open them through the Navigator (src/core/navigator.ts).';
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the imports between the folders of src/ to the app layers.' },
    schema: [
      {
        type: 'object',
        properties: {
          allowed: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const root = context.cwd;
    const file = relative(root, context.filename).split('\\').join('/');
    const allowed = context.options[0]?.allowed ?? [];
    /** @param {import('estree').Node & { source?: unknown }} node */
    const check = (node) => {
      const source = /** @type {{ type?: string, value?: unknown } | null | undefined} */ (
        node.source
      );
      if (
        source?.type !== 'Literal' ||
        typeof source.value !== 'string' ||
        !source.value.startsWith('.')
      ) {
        return;
      }
      const target = relative(root, resolve(dirname(context.filename), source.value))
        .split('\\')
        .join('/');
      const problem = layerProblem(file, target + (target.endsWith('/') ? '' : '/'), allowed);
      if (problem) {
        context.report({
          node: /** @type {import('estree').Node} */ (source),
          message: `${problem} ('${source.value}')`,
        });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
