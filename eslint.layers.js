/**
 * The app's layers, lowest first (docs/ARCHITECTURE.md draws them). A file may import its own
 * layer and the layers below it, never one above: `npm run lint` fails on an upward import.
 * Imports of a parent folder are written with the `@/` alias, so every cross-folder import names
 * its layer and these patterns see it.
 *
 * `owns` are the import paths of a layer (regular expressions over the specifier); `reads` are
 * named modules of a higher layer that a layer may use all the same.
 */
const LAYERS = [
  // Settings, the log and the JSON readers: plain code every layer may use.
  {
    name: 'foundation',
    files: ['src/config.ts', 'src/core/log.ts', 'src/core/json/**'],
    owns: ['@/config$', '@/core/log$', '@/core/json(/|$)'],
  },
  // The only code that touches device modules; its font loader reads the design's font tables.
  {
    name: 'platform',
    files: ['src/platform/**'],
    owns: ['@/platform/'],
    reads: ['@/core/design/(font_files|first_screen_fonts)$'],
  },
  {
    name: 'core',
    files: ['src/core/**'],
    // The foundation's files inside core/ keep the foundation's stricter block.
    except: ['src/core/log.ts', 'src/core/json/**'],
    owns: ['@/core/'],
  },
  { name: 'models', files: ['src/models/**'], owns: ['@/models/'] },
  { name: 'api', files: ['src/api/**'], owns: ['@/api/'] },
  { name: 'services', files: ['src/services/**'], owns: ['@/services/'] },
  { name: 'providers', files: ['src/providers/**'], owns: ['@/providers/'] },
  // Cards and areas' pieces: drawn by screens, never drawing a screen themselves. They may open
  // a page through the typed routes.
  {
    name: 'widgets',
    files: ['src/widgets/**', 'src/features/**'],
    owns: ['@/widgets/', '@/features/'],
    reads: ['@/navigation/routes$'],
  },
  {
    name: 'screens',
    files: ['src/screens/**', 'src/navigation/**', 'src/app.tsx', 'src/main.tsx'],
    owns: ['@/screens/', '@/navigation/', '@/app$', '@/main$'],
  },
];

const PARENT_IMPORT = {
  // The app's configuration file sits outside src/.
  regex: '^\\.\\./(?!(\\.\\./)*app\\.json$)',
  message: "Import a parent folder's module through the '@/' alias.",
};

function toFileGlob(glob) {
  return glob.endsWith('**') ? `${glob}/*.{ts,tsx}` : glob;
}

/** One ESLint block per layer: the `@/` imports of the layers above it are refused. */
function layerRules() {
  return LAYERS.map((layer, index) => {
    const allowed = LAYERS.slice(0, index + 1).flatMap((lower) => lower.owns);
    allowed.push(...(layer.reads ?? []));
    const above = LAYERS.slice(index + 1).flatMap((upper) => upper.owns);
    const patterns = [PARENT_IMPORT];
    if (above.length > 0) {
      patterns.push({
        regex: `^(?!${allowed.join('|')})(${above.join('|')})`,
        message: `The ${layer.name} layer may not import a layer above it (docs/ARCHITECTURE.md).`,
      });
    }
    return {
      files: layer.files.map(toFileGlob),
      ignores: ['**/*.test.ts', '**/*.test.tsx', ...(layer.except ?? []).map(toFileGlob)],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  });
}

module.exports = { LAYERS, layerRules };
