// Import rules between the client's layers, and between the client and the local back end.
// A folder may import its own layer and the layers below it, never one above.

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
  app: 6,
};

function testFiles(root) {
  return [`${root}/**/*.test.{ts,tsx}`, `${root}/**/*.test-helpers.{ts,tsx}`];
}

// Relative specifiers only: from src/<folder>/… a sibling layer is reached through "../".
function folderPattern(folders) {
  return `^(\\.\\./)+(${folders.join('|')})(/|$)`;
}

const localBackend = {
  regex: '(^|/)local-backend(/|$)',
  message: 'The client never imports the local back end; only tests and test helpers may.',
};

const testHelpers = {
  regex: '\\.test-helpers$',
  message: 'Test helpers are for tests only.',
};

function layerRule(folder, { forTests }) {
  const above = Object.keys(ranks).filter((other) => ranks[other] > ranks[folder]);
  const patterns = forTests ? [] : [localBackend, testHelpers];
  if (above.length > 0) {
    patterns.unshift({
      regex: folderPattern(above),
      message: `Files in ${folder}/ import only their own layer and the layers below it.`,
    });
  }
  return { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] };
}

export const layerConfigs = [
  ...Object.keys(ranks).flatMap((folder) => [
    {
      files: [`src/${folder}/**/*.{ts,tsx}`],
      ignores: testFiles('src'),
      rules: layerRule(folder, { forTests: false }),
    },
    { files: testFiles(`src/${folder}`), rules: layerRule(folder, { forTests: true }) },
  ]),
  {
    files: ['src/*.{ts,tsx}'],
    ignores: testFiles('src'),
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [localBackend, testHelpers] }],
    },
  },
  {
    // The local back end is an independent peer: it may share the client's wire types, never its code.
    files: ['local-backend/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src(/|$)',
              allowTypeImports: true,
              message: 'The local back end imports only types from the client.',
            },
          ],
        },
      ],
    },
  },
];
