import path from 'node:path';
import { ESLint } from 'eslint';

/**
 * The house rules held by lint, each shown to fire on a small piece of code that breaks it, so
 * that none is switched off or narrowed by accident. The code is linted as if it lived at the
 * path given, with the project's own configuration.
 */
const root = path.join(__dirname, '..', '..');
// Handed over as a value: loading the file by path would need ES modules in Jest's VM.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js'));
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

async function rulesFired(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result!.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`);
}

const SCREEN = 'src/screens/sample/sample_screen.tsx';

describe('lint', () => {
  it.each([
    [
      'import/order',
      "import { colors } from '../../theme';\nimport { View } from 'react-native';\nexport const a = [colors, View];\n",
    ],
    [
      '@typescript-eslint/consistent-type-imports',
      "import { ScreenContext } from '../../platform/context';\nexport let a: ScreenContext | undefined;\n",
    ],
    ['no-console', "console.log('here');\n"],
    ['no-restricted-globals', "export const a = fetch('https://example.com/');\n"],
    ['no-restricted-properties', "export const a = globalThis.fetch('https://example.com/');\n"],
    ...[
      '@react-navigation/native',
      '@react-navigation/stack',
      'react-native-webview',
      '@react-native-async-storage/async-storage',
      'expo-secure-store',
      '@react-native-community/netinfo',
      'undici',
      'axios',
      'expo-constants',
    ].map((pkg) => ['no-restricted-imports', `import x from '${pkg}';\nexport const a = x;\n`]),
    [
      'no-restricted-imports',
      "import { Keyboard } from 'react-native';\nexport const a = Keyboard;\n",
    ],
  ])('%s fires in a screen on: %s', async (rule, code) => {
    expect(await rulesFired(SCREEN, code)).toContain(rule);
  });

  it.each([
    'src/platform/sample.ts',
    'src/test/sample.ts',
    'src/screens/sample/sample.test.tsx',
    'server/src/sample.ts',
    'e2e/sample.test.ts',
    'scripts/sample.ts',
  ])('lets %s use the platform packages and fetch', async (file) => {
    const code =
      "import NetInfo from '@react-native-community/netinfo';\nimport { fetch as f } from 'undici';\n" +
      'export const a = [NetInfo, f, fetch];\n';
    const fired = await rulesFired(file, code);
    expect(fired).not.toContain('no-restricted-imports');
    expect(fired).not.toContain('no-restricted-globals');
  });

  it('allows console only where it is switched off with its reason', async () => {
    const code =
      '// eslint-disable-next-line no-console -- the one log the app keeps\nconsole.log(1);\n';
    expect(await rulesFired('src/provider/sample.ts', code)).toEqual([]);
  });
});
