/*
 * Tries the layer rule on short source texts paired with file names, and compares the messages it
 * gives. Most cases go through layerMessages, which runs the rule alone on a bare Linter, so the
 * files need not exist. The last test runs the project's full ESLint configuration instead, to
 * show that the rule is switched on there.
 */
import path from 'node:path';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerConfigs } from './eslint-layers.js';

const root = import.meta.dirname;
const ruleId = 'layers/imports';

// The layer rule alone, so that any file name can be tried, existing or not.
const linter = new Linter({ cwd: root });
/**
 * The TypeScript parser is needed for type imports and import types, which ESLint's default parser
 * rejects.
 */
const layerOnly: Linter.Config[] = [
  { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
  ...layerConfigs,
];

/**
 * Gives each message with its rule id in front. A text that fails to parse has no rule id and
 * comes back as "parser: …", so a typing slip in a case cannot pass for an empty result.
 */
function layerMessages(filePath: string, text: string): string[] {
  return linter
    .verify(text, layerOnly, { filename: path.join(root, filePath) })
    .map((message) => `${message.ruleId ?? 'parser'}: ${message.message}`);
}

const upward = `${ruleId}: Files in kit/ import only their own layer and the layers below it.`;
const localBackend = `${ruleId}: The client never imports the local back end; only tests and test helpers may.`;
const clientCode = `${ruleId}: The local back end imports only types from the client.`;

describe('import rules between layers', () => {
  // The third column is only a fragment of the expected message. src/main.tsx stands above every
  // layer and may import any folder, yet is still refused a test helper.
  it.each([
    [
      'src/kit/format/format-number.ts',
      "import { tamselTextForm } from '../../data/parse';",
      'Files in kit/',
    ],
    ['src/platform/log.ts', "import { useTamselColors } from '../kit/theme/theme';", 'Files in platform/'],
    ['src/data/parse.ts', "import { TamselRouteMap } from '../app/routes/route-map';", 'Files in data/'],
    ['src/identity/auth-urls.ts', "import { TamselAppShell } from '../app/app-shell';", 'Files in identity/'],
    [
      'src/data/parse.ts',
      "import { startTestBackend } from '../../local-backend/backend.test-helpers';",
      'local back end',
    ],
    ['src/data/parse.ts', "import { deferred } from './deferred.test-helpers';", 'Test helpers'],
    ['src/main.tsx', "import { deferred } from './data/deferred.test-helpers';", 'Test helpers'],
    ['local-backend/server.ts', "import { tamselTextForm } from '../src/data/parse';", 'only types'],
  ])('%s may not say %s', (filePath, line, reason) => {
    const messages = layerMessages(filePath, line);
    expect(messages.some((message) => message.includes(reason))).toBe(true);
  });

  // However the reference is spelt, it is judged by the file it names.
  it.each([
    ["export { TamselAppShell } from '../app/app-shell';", upward],
    ["export * from '../app/app-shell';", upward],
    ["import type { TamselAppShell } from '../app/app-shell';", upward],
    ["type Shell = typeof import('../app/app-shell');", upward],
    ["const page = () => import('../app/app-shell');", upward],
    ['const page = () => import(`../app/app-shell`);', upward],
    ["import { TamselAppShell } from './../app/app-shell';", upward],
    ["import { TamselAppShell } from '../kit/../app/app-shell';", upward],
    ["import { TamselAppShell } from '../../src/app/app-shell';", upward],
    ["import { TamselAppShell } from '/src/app/app-shell';", upward],
    ["import { runTamselApp } from '../main';", upward],
    ["const server = () => import('../../local-backend/server');", localBackend],
    [
      "import { x } from '../newfolder/x';",
      `${ruleId}: src/newfolder/ has no layer: give it its rank in eslint-layers.js.`,
    ],
    [
      'const page = (name: string) => import(`../app/${name}`);',
      `${ruleId}: A module reference here must be a plain text, so that its layer can be checked.`,
    ],
  ])('src/kit/status-card.tsx may not say %s', (line, message) => {
    // Exactly one message is expected, so a reference reported twice fails as well. '../main'
    // resolves to src/main, which has no folder and takes the entry rank 7, above kit's 1.
    expect(layerMessages('src/kit/status-card.tsx', line)).toEqual([message]);
  });

  // Being a test lifts the ban on the local back end but not the layer order. The mock that wraps
  // import() must give one message, not two: the call is skipped and the import inside it is
  // judged.
  it.each([
    ["vi.mock('../app/app-shell');", [upward]],
    ["vi.doMock('../../src/app/app-shell', () => ({}));", [upward]],
    ["const shell = await vi.importActual('./../app/app-shell');", [upward]],
    ["vi.mock(import('../app/app-shell'));", [upward]],
    ["vi.mock('../../local-backend/server');", []],
  ])('a kit test may not mock what its file may not import: %s', (line, messages) => {
    expect(layerMessages('src/kit/status-card.test.tsx', line)).toEqual(messages);
  });

  // With `import { type … }` the declaration itself still counts as a value import, so it is
  // refused; only `import type` and `export type` pass.
  it.each([
    ["export { tamselTextForm } from '../src/data/parse';", [clientCode]],
    ["const parse = () => import('../src/data/parse');", [clientCode]],
    ["import { tamselTextForm } from './../src/data/parse';", [clientCode]],
    ["import { type TamselApi } from '../src/data/tamsel-api';", [clientCode]],
    ["import type { TamselApi } from '../src/data/tamsel-api';", []],
    ["export type { TamselApi } from '../src/data/tamsel-api';", []],
  ])('local-backend/server.ts: %s', (line, messages) => {
    expect(layerMessages('local-backend/server.ts', line)).toEqual(messages);
  });

  // This message comes from the visit to the program node, so a file with no imports gets it too.
  it('gives every file of a folder without a layer a message, whatever it imports', () => {
    expect(layerMessages('src/newfolder/thing.ts', 'export const thing = 1;')).toEqual([
      `${ruleId}: src/newfolder/ has no layer: give it its rank in eslint-layers.js.`,
    ]);
  });

  // Some of these look upward but are not: '../app/x' seen from src/data/api/ is src/data/app/x,
  // still in the data layer. 'hono' is a package and is not judged.
  it.each([
    ['src/app/app-shell.tsx', "import { TamselAuthUrls } from '../identity/auth-urls';"],
    ['src/identity/auth-urls.ts', "import { tamselTextForm } from '../data/parse';"],
    ['src/kit/status-card.tsx', "import { tamselDebugLog } from '../platform/log';"],
    ['src/kit/status-card.tsx', "const log = () => import('../platform/log');"],
    ['src/data/api/settings-api.ts', "import { x } from '../app/x';"],
    ['src/productivity/daily/x.ts', "import { x } from '../settings/x';"],
    ['src/main.tsx', "import { runTamselApp } from './app/run-app';"],
    [
      'src/data/api/settings-api.test.ts',
      "import { startTestBackend } from '../../../local-backend/backend.test-helpers';",
    ],
    ['src/data/api/settings-api.test.ts', "import { deferred } from '../deferred.test-helpers';"],
    ['src/kit/loading-panel.test.tsx', "vi.mock('../platform/log');"],
    ['local-backend/server.ts', "import type { TamselApi } from '../src/data/tamsel-api';"],
    ['local-backend/server.ts', "import { Hono } from 'hono';"],
  ])('%s may say %s', (filePath, line) => {
    expect(layerMessages(filePath, line)).toEqual([]);
  });

  it("is part of the project's lint configuration", async () => {
    // Without type information: building the whole program would only slow this down.
    const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });
    const [result] = await eslint.lintText("import { TamselRouteMap } from '../app/routes/route-map';\n", {
      filePath: 'src/data/parse.ts',
    });
    // Other rules of the project may also complain about this text, so only the layer rule's
    // messages are compared.
    const messages = (result?.messages ?? []).filter((message) => message.ruleId === ruleId);
    expect(messages.map((message) => message.message)).toEqual([
      'Files in data/ import only their own layer and the layers below it.',
    ]);
  });
});
