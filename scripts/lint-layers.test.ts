// The lint configuration keeps the layers one way (platform <- core <- features <- shell) and finds
// import cycles: each case lints one import, placed in a real folder, through ESLint's Node API.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

const root = join(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });
// The cycle rule's shortcut (strongly connected parts, worked out from the files on disk) knows nothing
// of text that is only linted here; without it the rule follows every import of that text.
const eslintForText = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
});

/** The rules that fire when `code` sits in `file` (relative to the repository). */
async function rulesFor(file: string, code: string): Promise<string[]> {
  const [result] = await eslintForText.lintText(code, { filePath: join(root, file) });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

const RESTRICTED = 'import/no-restricted-paths';

describe('layer rule', () => {
  const cases: { name: string; file: string; code: string; fires: string[] }[] = [
    {
      name: 'platform importing core',
      file: 'src/app/platform/web/probe.ts',
      code: "export { StorageKey } from '../../core/storage/storage.service';\n",
      fires: [RESTRICTED],
    },
    {
      name: 'core importing a feature',
      file: 'src/app/core/api/probe.ts',
      code: "export { User } from '../../features/account/user';\n",
      fires: [RESTRICTED],
    },
    {
      name: 'a feature importing the shell',
      file: 'src/app/features/ride/probe.ts',
      code: "export { routes } from '../../app.routes';\n",
      fires: [RESTRICTED],
    },
    {
      name: 'app code importing a test fake',
      file: 'src/app/core/dialogs/probe.ts',
      code: "export { FakeModalService } from '../../../testing/fake-overlays';\n",
      fires: [RESTRICTED],
    },
    {
      name: 'a test importing a test fake',
      file: 'src/app/core/dialogs/probe.test.ts',
      code: "export { FakeModalService } from '../../../testing/fake-overlays';\n",
      fires: [],
    },
    {
      name: 'a feature importing core, platform and another feature',
      file: 'src/app/features/ride/probe.ts',
      code: [
        "export { ApiService } from '../../core/api/api.service';",
        "export { BROADCAST } from '../../platform/broadcast.port';",
        "export { Place } from '../maps/place';",
        '',
      ].join('\n'),
      fires: [],
    },
    {
      name: 'the shell importing a feature',
      file: 'src/app/probe.ts',
      code: "export { HomePage } from './features/ride/pages/home/home.page';\n",
      fires: [],
    },
  ];
  for (const { name, file, code, fires } of cases) {
    it(`${fires.length ? 'refuses' : 'allows'} ${name}`, async () => {
      assert.deepEqual(await rulesFor(file, code), fires);
    });
  }
});

describe('cycle rule', () => {
  it('finds a cycle through a file that imports back the one being linted', async () => {
    const file = 'src/app/features/ride/ride.ts';
    const code =
      readFileSync(join(root, file), 'utf8') + "\nexport * from './services/current-ride.service';\n";
    assert.deepEqual(await rulesFor(file, code), ['import/no-cycle']);
  });

  it('finds none in the files as they are', async () => {
    const results = await eslint.lintFiles(['src/**/*.ts', 'e2e/**/*.ts', 'server/**/*.ts']);
    const cycles = results.flatMap((result) =>
      result.messages.filter((m) => m.ruleId === 'import/no-cycle').map(() => result.filePath),
    );
    assert.deepEqual(cycles, []);
  });
});
