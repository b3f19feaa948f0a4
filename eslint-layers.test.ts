import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: import.meta.dirname });

// Each text is linted as if it stood in an existing file, so the project's real configuration applies.
async function restrictedImports(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((message) => message.message);
}

describe('import rules between layers', () => {
  it.each([
    ['src/kit/format/format-number.ts', "import { tamselTextForm } from '../../data/parse';", 'Files in kit/'],
    ['src/platform/log.ts', "import { useTamselColors } from '../kit/theme/theme';", 'Files in platform/'],
    ['src/data/parse.ts', "import { TamselRouteMap } from '../app/routes/route-map';", 'Files in data/'],
    ['src/identity/auth-urls.ts', "import { TamselAppShell } from '../app/app-shell';", 'Files in identity/'],
    [
      'src/data/parse.ts',
      "import { startTestBackend } from '../../local-backend/backend.test-helpers';",
      'local back end',
    ],
    ['src/data/parse.ts', "import { deferred } from './deferred.test-helpers';", 'Test helpers'],
    ['local-backend/server.ts', "import { tamselTextForm } from '../src/data/parse';", 'only types'],
  ])('%s may not say %s', async (filePath, line, reason) => {
    const messages = await restrictedImports(filePath, `${line}\nexport {};\n`);
    expect(messages.some((message) => message.includes(reason))).toBe(true);
  });

  it.each([
    ['src/app/app-shell.tsx', "import { TamselAuthUrls } from '../identity/auth-urls';"],
    ['src/identity/auth-urls.ts', "import { tamselTextForm } from '../data/parse';"],
    ['src/kit/status-card.tsx', "import { tamselDebugLog } from '../platform/log';"],
    [
      'src/data/api/settings-api.test.ts',
      "import { startTestBackend } from '../../../local-backend/backend.test-helpers';",
    ],
    ['local-backend/server.ts', "import type { TamselApi } from '../src/data/tamsel-api';"],
  ])('%s may say %s', async (filePath, line) => {
    expect(await restrictedImports(filePath, `${line}\nexport {};\n`)).toEqual([]);
  });
});
