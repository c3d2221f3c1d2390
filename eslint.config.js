/*
 * Sets the lint rules for the app, the server and the tests: the recommended sets first, then
 * which part may import which, then colours, import cycles and React hooks. Most import limits are
 * built by floor, one call per layer, from the shared lists of test files, server features and UI
 * folders. Order carries meaning: when several entries match a file and set the same rule, the
 * later options replace the earlier ones and are not merged with them.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The first pattern is matched against the import path as written, not against the file it
 * resolves to: a path ending in "platform/speech/index.web" is refused, while another module of
 * that folder stays allowed. The object goes into the general app entry and into what floor
 * builds, so the ban and its message are the same in both.
 */
const variantImport = {
  group: ['**/platform/*/index.*', '#platform_variant'],
  message: 'Import a platform port through its contract; only composition roots and tests pick a variant.',
};

/**
 * Files matching these are left out of the import limits and the colour rule, so a test may pick a
 * platform variant, reach across layers or write a colour value. The recommended sets and the ban
 * on import cycles still hold for them.
 */
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];
/** The server's feature folders, one per resource. */
const serverFeatures = [
  'accounts',
  'admin',
  'analytics',
  'avatars',
  'cloud_tree',
  'crash_reports',
  'leaderboard',
  'push',
  'remote_settings',
  'session_recordings',
  'translation_relay',
  'web',
].map((feature) => `**/${feature}/**`);
/**
 * These two patterns are spread into the limits of the app's other layers. The limit on screens
 * and shared controls themselves leaves them out, so those may import each other.
 */
const screensAndControls = ['**/screens/**', '**/common/**'];

/** The imports a floor of the app never makes, besides picking a platform variant. */
function floor(files, forbidden) {
  // Builds one entry with two pattern groups, each reporting its own message. The variant ban is
  // repeated here because these options replace those of the general app entry: with `forbidden`
  // alone, a file in app/src/models would lose that ban. For the same reason, a file that two
  // floors match follows the later one.
  return {
    files,
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [variantImport, forbidden] }] },
  };
}

/**
 * An entry holding nothing but ignores, like the first, takes those paths out of linting
 * altogether; ignores beside other keys limit that one entry only. The general app entry stands
 * before the floors, so it decides for app files that no floor covers, and its own ignores let
 * main.tsx and early_storage.ts import variants. The entry for .js and .mjs files turns the
 * type-checked rules off, so it must come after the set that turns them on. Prettier's entry is
 * last because it can only switch off formatting rules set before it.
 */
export default tseslint.config(
  {
    // The phone projects carry a copy of the web build.
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist_capacitor/**',
      'coverage/**',
      'test-results/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/explicit-module-boundary-types': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: [...testFiles, 'app/src/main.tsx', 'app/src/early_storage.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [variantImport] }] },
  },
  floor(['app/src/models/**'], {
    group: [
      'react',
      'react-dom',
      '@mui/*',
      ...screensAndControls,
      ...['database', 'platform', 'providers', 'service', 'state', 'navigation'].map(
        (room) => `**/${room}/**`,
      ),
    ],
    message: 'Records are plain data: they import no UI, storage, port, service or shared state.',
  }),
  floor(['app/src/database/**'], {
    group: [
      'react',
      'react-dom',
      '@mui/*',
      ...screensAndControls,
      ...['providers', 'service', 'state', 'navigation'].map((room) => `**/${room}/**`),
    ],
    message: 'Storage stands on the platform ports and the records; it reaches no provider, service or UI.',
  }),
  floor(['app/src/platform/**'], {
    group: [
      'react',
      'react-dom',
      '@mui/*',
      ...screensAndControls,
      ...['database', 'providers', 'service', 'state', 'navigation'].map((room) => `**/${room}/**`),
    ],
    message: 'Platform ports wrap the device; they know nothing of storage, providers, services or UI.',
  }),
  floor(['app/src/theme/**'], {
    group: [
      ...screensAndControls,
      ...['models', 'database', 'platform', 'providers', 'service', 'state', 'navigation'].map(
        (room) => `**/${room}/**`,
      ),
    ],
    message: 'The theme is colours and shapes for the UI toolkit; it imports no other room of the app.',
  }),
  floor(['app/src/screens/**', 'app/src/common/**'], {
    group: ['**/database/**', '**/platform/**', '**/service/**'],
    message: 'Screens and shared controls reach storage, platform ports and services through a provider.',
  }),
  floor(['app/src/providers/**'], {
    group: ['@mui/*', ...screensAndControls],
    message: 'Providers never import screens, shared controls or the UI toolkit.',
  }),
  floor(['app/src/service/**'], {
    group: ['react', 'react-dom', '@mui/*', ...screensAndControls, '**/providers/**'],
    message: 'Services stand below the providers and every screen, and draw nothing.',
  }),
  floor(['app/src/navigation/**'], {
    group: [...screensAndControls, '**/providers/**', '**/service/**', '**/database/**'],
    message: 'Navigation knows routes and pages, not what the screens, providers or storage do.',
  }),
  floor(['app/src/animations/**'], {
    group: [...screensAndControls, '**/providers/**', '**/service/**', '**/database/**'],
    message: 'The animation player draws what it is given; it reaches no screen, provider or storage.',
  }),
  floor(['app/src/utils/**'], {
    group: [
      'react',
      'react-dom',
      '@mui/*',
      '**/models/**',
      '**/state/**',
      '**/platform/**',
      '**/service/**',
      '**/providers/**',
      '**/database/**',
      '**/navigation/**',
      ...screensAndControls,
    ],
    message: 'Utilities are plain functions at the bottom of the app: they import no other room of it.',
  }),
  floor(['app/src/state/**'], {
    group: ['@mui/*', ...screensAndControls, '**/providers/**', '**/navigation/**'],
    message: 'The state kernel stands below the providers, navigation and every screen.',
  }),
  // The server: routes above the services, the services above storage; storage and the stores of each
  // feature know no route, and the HTTP helpers no feature. The first floor holds for every module
  // that is not a route; the ones after it narrow it for their rooms.
  {
    files: ['server/src/**/*.ts'],
    ignores: [
      ...testFiles,
      'server/src/**/*_routes.ts',
      'server/src/**/*_route.ts',
      'server/src/**/*_page.ts',
      'server/src/**/index.ts',
      'server/src/app.ts',
      'server/src/main.ts',
      'server/src/device_services.ts',
      'server/src/device_settings.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/*_routes', '**/*_route', '**/*_page', '**/app', '**/main', '**/device_services'],
              message: 'Services, rules and stores are called by the routes: they import no route.',
            },
          ],
        },
      ],
    },
  },
  floor(['server/src/storage/**'], {
    group: ['fastify', '@fastify/*', '**/http/**', '**/keys/**', '**/operations/**', ...serverFeatures],
    message: 'Storage is the bottom of the server: it imports no route, no HTTP helper and no feature.',
  }),
  floor(['server/src/keys/**'], {
    group: ['fastify', '@fastify/*', '**/http/**', '**/storage/**', '**/operations/**', ...serverFeatures],
    message: 'A key file is kept on disk alone: it knows no route, HTTP helper, storage or feature.',
  }),
  floor(['server/src/**/*_store.ts'], {
    group: ['fastify', '@fastify/*', '**/*_routes'],
    message: 'A store speaks SQL: the routes call it, never the other way round.',
  }),
  floor(['server/src/http/**'], {
    group: serverFeatures,
    message: 'The HTTP helpers (errors, CORS, callers, limits) serve every feature and import none.',
  }),
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: [...testFiles, 'app/src/theme/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[raw=/^0x[0-9a-fA-F]{8}$/]',
          'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          'Literal[value=/^rgba?\\(/]',
          'TemplateLiteral[quasis.0.value.raw=/^rgba?\\(/]',
        ].map((selector) => ({
          selector,
          message:
            'Colours come from the theme (AppColors in theme/colors.ts), so the look changes in one place.',
        })),
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Only the app is React; elsewhere `use` is, for one, a test fixture's callback.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  // The operator page's scripts run in the browser, checked by their own tsconfig (checkJs).
  // Their types are JSDoc comments, which the boundary-types rule cannot read.
  {
    files: ['server/admin_page/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { '@typescript-eslint/explicit-module-boundary-types': 'off' },
  },
  prettier,
);
