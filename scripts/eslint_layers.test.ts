/*
 * Lints small sources held in memory to show which imports between layers are refused and which
 * pass. Each table row goes through layerErrors, which gives one shared ESLint instance the text
 * together with a path. The path decides which restrictions apply, so the probe files need not
 * exist on disk.
 */
import { ESLint } from 'eslint';

// The layer rule of eslint.layers.js, run on one-line files placed in the layers they name. The
// configuration is handed over already loaded (jest cannot run ESLint's own dynamic import of it).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the configuration is CommonJS
const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'];
/**
 * With overrideConfigFile set to true ESLint looks up no configuration file, and only the object
 * passed here counts. The relative probe paths resolve against cwd.
 */
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: config,
});

/**
 * Keeps the messages of the import restriction alone, so complaints from other rules cannot change
 * a count.
 */
async function layerErrors(filePath: string, specifier: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${specifier}';\nexport { x };\n`, {
    filePath,
  });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('the layer rule', () => {
  it.each([
    ['src/platform/probe.ts', '@/screens/home_screen', 'platform layer'],
    ['src/core/widgets/probe.tsx', '@/providers/auth_provider', 'core layer'],
    ['src/services/probe.ts', '@/navigation/routes', 'services layer'],
    ['src/api/probe.ts', '@/services/order_service', 'api layer'],
    ['src/widgets/probe.tsx', '@/screens/login_screen', 'widgets layer'],
    ['src/core/json/probe.ts', '@/core/design/app_colors', 'foundation layer'],
    ['src/screens/orders/probe.tsx', '../home_screen', "parent folder's module"],
  ])('refuses %s importing %s', async (file, specifier, expected) => {
    const errors = await layerErrors(file, specifier);
    // Exactly one message: an import caught by two restrictions at once would fail here.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(expected);
  });

  // The counterpart that keeps the rule from growing too strict.
  it.each([
    ['src/screens/probe.tsx', '@/services/order_service'],
    ['src/services/probe.ts', '@/api/api_service'],
    ['src/core/components/probe.tsx', '@/platform/rtl'],
    ['src/platform/probe.ts', '@/core/log'],
    ['src/platform/probe.ts', '@/core/design/font_files'],
    ['src/widgets/probe.tsx', '@/navigation/routes'],
    ['src/screens/probe.test.tsx', '@/navigation/page_table'],
    ['src/platform/probe.ts', '../../app.json'],
  ])('allows %s importing %s', async (file, specifier) => {
    expect(await layerErrors(file, specifier)).toEqual([]);
  });
});
