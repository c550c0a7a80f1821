/*
 * Lints small code strings through one shared ESLint instance that carries the project's own
 * configuration, and compares what is reported with what the case expects. A sample's path matters
 * as much as its text, since the path picks the config entries and the import layer that apply.
 * lint() yields the raw messages; rulesFired() reduces them to rule ids, layerMessages() to the
 * wording of the layer rule, and the pressables block does the same for the syntax rule. Cases
 * that must fire look for one rule among the results, while several that must pass expect an empty
 * list.
 */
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
/**
 * The samples below are not on disk, so no tsconfig holds them: the type-aware rules read them
 * in the project service's default project, with the app's options.
 */
const samples = {
  files: ['src/**/*.ts', 'src/**/*.tsx', 'server/src/**/*.ts'],
  ignores: ['src/test/**', '**/*.test.ts', '**/*.test.tsx'],
  languageOptions: {
    parserOptions: {
      projectService: {
        allowDefaultProject: [
          'src/*.ts',
          'src/*/*.ts',
          'src/*/*.tsx',
          'src/*/*/*.tsx',
          'server/src/*.ts',
        ],
        defaultProject: 'tsconfig.json',
        maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 1000,
      },
    },
  },
};
/**
 * With overrideConfigFile set to true ESLint looks for no config file, so the rules come from this
 * array alone. samples stands last because later entries win in a flat config: its parser options
 * take over for the files it matches.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...config, samples],
});

/**
 * lintText answers a list, and one text gives one result, hence the first element. The path is
 * made absolute from the same root as cwd, so that the config's file patterns match it; nothing
 * has to exist there.
 */
async function lint(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result!.messages;
}

/**
 * A message without a rule id, such as a parse error, becomes "fatal: …". A sample with a typo
 * therefore fails the checks for an empty list, and the failure shows the cause.
 */
async function rulesFired(file: string, code: string): Promise<string[]> {
  return (await lint(file, code)).map((m) => m.ruleId ?? `fatal: ${m.message}`);
}

/** What the layer rule says about one file's imports; nothing when it lets them through. */
async function layerMessages(file: string, code: string): Promise<string[]> {
  // Other rules may fire on the same sample and must not count here. The texts are kept rather
  // than the ids because one rule id serves many pairs of layers, and the text tells which reason
  // was given.
  return (await lint(file, code))
    .filter((m) => m.ruleId === 'boundaries/dependencies')
    .map((m) => m.message);
}

const SCREEN = 'src/screens/sample/sample_screen.tsx';

describe('lint', () => {
  // Rows are [rule, code]. The nine packages expand into a row each, so a failure names the
  // package. fetch appears twice because the two rules look at different things: one at the bare
  // global name, the other at a property read from globalThis.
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
    // toContain and not an exact list, since a sample is free to break other rules on the way.
    expect(await rulesFired(SCREEN, code)).toContain(rule);
  });

  describe('rules that read the types', () => {
    // Put in front of both switch samples. With three kinds, handling 'ok' and 'refused' leaves
    // exactly 'offline' uncovered; the trailing return 0 keeps that sample valid TypeScript, so
    // the lint rule is what notices the gap.
    const outcome = "type Outcome = { kind: 'ok' } | { kind: 'refused' } | { kind: 'offline' };\n";
    // The tuple type fixes three strings per row; inferred, a row would be a plain string[] of
    // unknown length.
    const cases: [string, string, string][] = [
      [
        'a switch that misses a kind',
        '@typescript-eslint/switch-exhaustiveness-check',
        `${outcome}export function f(o: Outcome): number {\n  switch (o.kind) {\n    case 'ok':\n      return 1;\n    case 'refused':\n      return 2;\n  }\n  return 0;\n}\n`,
      ],
      [
        'a promise nobody awaits',
        '@typescript-eslint/no-floating-promises',
        'async function save(): Promise<void> {}\nexport function f(): void {\n  save();\n}\n',
      ],
      [
        'a promise handed where a plain callback is expected',
        '@typescript-eslint/no-misused-promises',
        'export function on(listener: () => void): void {\n  listener();\n}\non(async () => {});\n',
      ],
    ];
    // Crosses three cases with two files into six tests, so a rule is shown at work both in a
    // screen and in server code. The tuples made by as const let it.each type the callback's
    // arguments.
    it.each(
      cases.flatMap(([what, rule, code]) =>
        [SCREEN, 'server/src/sample.ts'].map((file) => [what, file, rule, code] as const),
      ),
    )('%s fires in %s', async (_what, file, rule, code) => {
      expect(await rulesFired(file, code)).toContain(rule);
    });

    // The counterparts of the rows above: all three kinds are handled, so no return is needed
    // after the switch, and the promise is marked with void, which no-floating-promises accepts as
    // deliberate.
    it.each([
      [
        'a switch over every kind',
        `${outcome}export function f(o: Outcome): number {\n  switch (o.kind) {\n    case 'ok':\n      return 1;\n    case 'refused':\n      return 2;\n    case 'offline':\n      return 3;\n  }\n}\n`,
      ],
      [
        'a promise let go on purpose',
        'async function save(): Promise<void> {}\nexport function f(): void {\n  void save();\n}\n',
      ],
    ])('lets %s through', async (_what, code) => {
      // An empty list means that no rule at all may fire, so these samples have to satisfy the
      // whole configuration and not just the type-aware rules.
      expect(await rulesFired(SCREEN, code)).toEqual([]);
    });
  });

  // Places exempt from two restrictions that a screen is held to: the platform layer, the test
  // kit, tests, the server and scripts.
  it.each([
    'src/platform/sample.ts',
    'src/test/sample.ts',
    'src/screens/sample/sample.test.tsx',
    'server/src/sample.ts',
    'e2e/sample.test.ts',
    'scripts/sample.ts',
  ])('lets %s use the platform packages and fetch', async (file) => {
    // undici's fetch is renamed to f so that the last array element still means the global one.
    // Imported under its own name, it would hide the global and leave no-restricted-globals
    // nothing to look at.
    const code =
      "import NetInfo from '@react-native-community/netinfo';\nimport { fetch as f } from 'undici';\n" +
      'export const a = [NetInfo, f, fetch];\n';
    const fired = await rulesFired(file, code);
    // Checks two absences instead of an empty list, as other rules may have something to say about
    // these samples.
    expect(fired).not.toContain('no-restricted-imports');
    expect(fired).not.toContain('no-restricted-globals');
  });

  it('allows console only where it is switched off with its reason', async () => {
    // ESLint takes the text after -- as a description, so the directive still names just
    // no-console and covers the line that follows it.
    const code =
      '// eslint-disable-next-line no-console -- the one log the app keeps\nconsole.log(1);\n';
    expect(await rulesFired('src/provider/sample.ts', code)).toEqual([]);
  });

  describe('pressables', () => {
    const SAMPLE = 'src/screens/sample/sample.tsx';
    // no-restricted-syntax is one rule id for several forbidden patterns, so the message is what
    // tells a missing role from a Text that acts.
    const pressMessages = async (code: string) =>
      (await lint(SAMPLE, code))
        .filter((m) => m.ruleId === 'no-restricted-syntax')
        .map((m) => m.message);
    // Turns a piece of JSX into a whole module: '<Pressable onPress={go} />' becomes the body of a
    // component A whose go prop is a typed callback. The three names are imported whatever the JSX
    // uses; an unused one does no harm, because pressMessages drops the messages of other rules.
    const wrap = (jsx: string, names = 'Pressable, Text, TouchableOpacity') =>
      `import { ${names} } from 'react-native';\n` +
      `export const A = ({ go }: { go: () => void }) => (\n  ${jsx}\n);\n`;

    it.each([
      ['a Pressable without a role', '<Pressable onPress={go} />', 'its role'],
      ['a touchable without a role', '<TouchableOpacity onPress={go} />', 'its role'],
      ['a Text that acts', '<Text onPress={go}>Aller</Text>', 'PressableText'],
      [
        'a Text that acts, even with a role',
        '<Text accessibilityRole="link" onPress={go}>Aller</Text>',
        'PressableText',
      ],
    ])('finds %s', async (_what, jsx, message) => {
      const messages = await pressMessages(wrap(jsx));
      // Exactly one message: a Text with onPress and no role must get the PressableText advice
      // without a second complaint about its role.
      expect(messages).toHaveLength(1);
      expect(messages[0]).toContain(message);
    });

    // accessibilityRole and role both count as the role, and a Text without onPress needs none.
    it.each([
      ['a Pressable with its role', '<Pressable accessibilityRole="button" onPress={go} />'],
      ['a Pressable with an ARIA role', '<Pressable role="link" onPress={go} />'],
      ['a Text that only shows', '<Text>Aller</Text>'],
    ])('lets through %s', async (_what, jsx) => {
      expect(await pressMessages(wrap(jsx))).toEqual([]);
    });
  });

  describe('layers', () => {
    // Rows are [importing file, import path, imported name, part of the reason]. The first six
    // climb one layer at a time, which spells out the order from bottom to top: records
    // (src/models), platform, helper, provider, components, screens, entry.
    it.each([
      ['src/models/sample.ts', '../platform/navigator', 'push', 'platform sits above records'],
      ['src/platform/sample.ts', '../helper/settings', 'settings', 'helper sits above platform'],
      ['src/helper/sample.ts', '../provider/api', 'Api', 'provider sits above helper'],
      [
        'src/provider/sample.ts',
        '../components/default_button',
        'DefaultButton',
        'components sits above provider',
      ],
      [
        'src/components/sample.tsx',
        '../screens/home/home_screen',
        'HomeScreen',
        'screens sits above components',
      ],
      ['src/screens/sample/sample.tsx', '../../screen_map', 'screens', 'entry sits above screens'],
      ['src/animated_dialog_box.tsx', './screens/home/home_screen', 'HomeScreen', 'screens sits'],
      ['src/screens/sample/sample.tsx', '../../test/kit', 'renderApp', 'the app never loads it'],
    ])('%s may not import %s', async (file, from, name, reason) => {
      const messages = await layerMessages(
        file,
        `import { ${name} } from '${from}';\nexport const a = ${name};\n`,
      );
      expect(messages).toHaveLength(1);
      expect(messages[0]).toContain(reason);
    });

    // An import that skips layers is told the importing layer's own reason, once.
    it.each([
      [
        'src/provider/sample.ts',
        '../screens/home/home_screen',
        'HomeScreen',
        'screens sits above provider: the service client and the cart store serve every screen',
      ],
      [
        'src/helper/sample.ts',
        '../components/default_button',
        'DefaultButton',
        'components sits above helper: helpers are small shared rules',
      ],
      [
        'src/platform/sample.ts',
        '../provider/api',
        'Api',
        'provider sits above platform: the platform seam stands for the device',
      ],
      [
        'src/models/sample.ts',
        '../screens/home/home_screen',
        'HomeScreen',
        'screens sits above records: records and constants are plain data',
      ],
      [
        'src/components/sample.tsx',
        '../main',
        'main',
        'entry sits above components: shared components are used by many screens',
      ],
    ])('%s importing %s skips layers and gets its own reason', async (file, from, name, reason) => {
      const messages = await layerMessages(
        file,
        `import { ${name} } from '${from}';\nexport const a = ${name};\n`,
      );
      // One assertion for both count and text. Between src/models and a screen lie four layers
      // (platform, helper, provider, components), yet the single message must give the reason of
      // records.
      expect(messages).toEqual([expect.stringContaining(reason)]);
    });

    it('catches an upward re-export and a dynamic import as well', async () => {
      // Two upward references, neither of them a plain import declaration, so two messages are
      // expected.
      const code =
        "export { screens } from '../screen_map';\nexport const b = () => import('../main');\n";
      expect(await layerMessages('src/components/sample.tsx', code)).toHaveLength(2);
    });

    it.each([
      // A type vanishes at build time: it ties nothing together at run time.
      ['a type from above', 'src/helper/sample.ts', "import type { Api } from '../provider/api';"],
      [
        'its own layer and every lower one',
        'src/screens/sample/sample.tsx',
        "import { Api } from '../../provider/api';\nimport { DefaultButton } from '../../components/default_button';\n" +
          "import { HomeScreen } from '../home/home_screen';\nimport { colors } from '../../theme';",
      ],
      ['anything, in a test', 'src/helper/sample.test.ts', "import { main } from '../main';"],
      ['the app, in the test kit', 'src/test/sample.tsx', "import { main } from '../main';"],
    ])('lets a file import %s', async (_what, file, imports) => {
      // The imports are left unused; whatever other rules make of that is filtered out by
      // layerMessages.
      expect(await layerMessages(file, `${imports}\nexport const a = 1;\n`)).toEqual([]);
    });

    it('asks every new file of the app to take its place in a layer', async () => {
      // The path lies straight under src, in none of the layer folders, which is what
      // no-unknown-files reports. A new place for app code has to be assigned to a layer in the
      // configuration first.
      expect(await rulesFired('src/sample.ts', 'export const a = 1;\n')).toContain(
        'boundaries/no-unknown-files',
      );
    });
  });
});
