// Import rules between the client's layers, and between the client and the local back end.
// A folder may import its own layer and the layers below it, never one above. Every module reference is
// resolved against the importing file before it is judged, whatever its spelling: static and dynamic
// imports, re-exports, type imports and the module paths of the test framework's mocks.
import path from 'node:path';

const root = import.meta.dirname;

const ranks = {
  platform: 0,
  kit: 1,
  data: 2,
  productivity: 3,
  stores: 3,
  dashboard: 4,
  shell: 5,
  identity: 5,
  timeline: 5,
  history: 5,
  activity: 5,
  settings: 5,
  people: 5,
  planning: 5,
  performance: 5,
  sanctions: 5,
  agent: 5,
  reviewer: 5,
  app: 6,
};
// The program entry and the other files at the root of src/ stand above every layer.
const entryRank = 7;

const mockFunctions = new Set(['mock', 'doMock', 'unmock', 'doUnmock', 'importActual', 'importMock']);

const isTestFile = (file) => /\.test(-helpers)?\.tsx?$/.test(file);
const isTestHelper = (file) => /\.test-helpers(\.tsx?)?$/.test(file);

/** Where a repository-relative path stands: the client (with its folder), the local back end, or elsewhere. */
function placeOf(file) {
  const [top, folder, ...rest] = file.split('/');
  if (top === 'local-backend') return { area: 'local-backend' };
  if (top !== 'src' || folder === undefined) return { area: 'other' };
  if (rest.length === 0) return { area: 'src', folder: null, rank: entryRank };
  return { area: 'src', folder, rank: ranks[folder] ?? null };
}

/** The repository-relative target of a relative or root-relative specifier; null for a package. */
function targetOf(file, specifier) {
  if (specifier.startsWith('.'))
    return path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
  if (specifier.startsWith('/')) return path.posix.normalize(specifier.slice(1));
  return null;
}

function literalText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

const layerImports = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward: 'Files in {{folder}}/ import only their own layer and the layers below it.',
      unknownFolder: 'src/{{folder}}/ has no layer: give it its rank in eslint-layers.js.',
      localBackend: 'The client never imports the local back end; only tests and test helpers may.',
      testHelper: 'Test helpers are for tests only.',
      clientCode: 'The local back end imports only types from the client.',
      unresolvable: 'A module reference here must be a plain text, so that its layer can be checked.',
    },
  },
  create(context) {
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const from = placeOf(file);
    const forTests = isTestFile(file);

    function check(node, specifier, typeOnly) {
      const target = targetOf(file, specifier);
      if (target === null) return;
      const to = placeOf(target);
      if (from.area === 'local-backend') {
        if (to.area === 'src' && !typeOnly) context.report({ node, messageId: 'clientCode' });
        return;
      }
      if (!forTests && to.area === 'local-backend') context.report({ node, messageId: 'localBackend' });
      if (to.area !== 'src') return;
      if (!forTests && isTestHelper(target)) context.report({ node, messageId: 'testHelper' });
      if (to.rank === null) context.report({ node, messageId: 'unknownFolder', data: { folder: to.folder } });
      else if (from.rank !== null && to.rank > from.rank) {
        context.report({ node, messageId: 'upward', data: { folder: from.folder ?? 'src' } });
      }
    }

    // A computed reference cannot be judged, so it is refused.
    function checkReference(node, source) {
      const specifier = literalText(source);
      if (specifier === null) context.report({ node, messageId: 'unresolvable' });
      else check(node, specifier, false);
    }

    return {
      Program(node) {
        if (from.area === 'src' && from.rank === null) {
          context.report({ node, messageId: 'unknownFolder', data: { folder: from.folder } });
        }
      },
      ImportDeclaration(node) {
        check(node.source, node.source.value, node.importKind === 'type');
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node.source, node.source.value, node.exportKind === 'type');
      },
      ExportAllDeclaration(node) {
        check(node.source, node.source.value, node.exportKind === 'type');
      },
      ImportExpression(node) {
        checkReference(node, node.source);
      },
      TSImportType(node) {
        check(node.source, node.source.value, true);
      },
      CallExpression(node) {
        const { callee } = node;
        const mocked =
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'vi' &&
          callee.property.type === 'Identifier' &&
          mockFunctions.has(callee.property.name);
        // `vi.mock(import('…'))` is judged as the import it holds.
        const [module] = node.arguments;
        if (mocked && module !== undefined && module.type !== 'ImportExpression') {
          checkReference(node, module);
        }
      },
    };
  },
};

export const layerConfigs = [
  {
    files: ['src/**/*.{ts,tsx}', 'local-backend/**/*.ts'],
    plugins: { layers: { rules: { imports: layerImports } } },
    rules: { 'layers/imports': 'error' },
  },
];
