import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// The toolkit's public entry points: its index, its per-component modules and its style
// sheets. Its other files are hash-named chunks that every release renames.
const TOOLKIT_INTERNALS = String.raw`^@ionic/core/(?!components(/ion-[a-z-]+\.js)?$|css/[\w.-]+\.css$)`;
const TOOLKIT_MESSAGE =
  "Import the toolkit only through its public entry points: '@ionic/core/components', " +
  "'@ionic/core/components/ion-*.js' and '@ionic/core/css/*.css'.";

// Each screen may import its own folder and the shell, never another screen.
const screenZones = readdirSync('src/pages', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => ({
    target: `./src/pages/${entry.name}`,
    from: './src/pages',
    except: [`./${entry.name}`],
    message: 'A screen never imports another screen.',
  }));

export default tseslint.config(
  {
    ignores: [
      'dist*',
      '*.tmp',
      'public',
      'server/static',
      'server/data',
      'test-results',
      'playwright-report',
      'screenshots',
      'screenshots-*',
      '.bench',
      // The native projects as Capacitor makes them, with the web build copied in.
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: {
        // One project for each environment: browser, Node, and the tests that span both.
        project: ['./tsconfig.json', './tsconfig.node.json', './tests/tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    plugins: { 'import-x': importX },
    // The import rules judge only the imports they can resolve: TypeScript's included.
    settings: {
      'import-x/resolver-next': [
        importX.createNodeResolver({ extensions: ['.ts', '.d.ts', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: TOOLKIT_INTERNALS, message: TOOLKIT_MESSAGE }] },
      ],
      // The same for `import()` and for a module declaration that would type such a file.
      'no-restricted-syntax': [
        'error',
        ...['ImportExpression > Literal.source', 'TSModuleDeclaration > Literal.id'].map(
          (node) => ({
            selector: `${node}[value=/${TOOLKIT_INTERNALS.replaceAll('/', '\\/')}/]`,
            message: TOOLKIT_MESSAGE,
          }),
        ),
      ],
      // A callback that is one call reads best as an arrow shorthand, whatever it returns.
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      // An async callback is the plain way to meet an interface that wants a promise (a
      // toolkit's hook, a test's fake), whether or not it waits on anything.
      '@typescript-eslint/require-await': 'off',
      // Without indexed-access checks in the compiler, this rule takes guards on indexes and
      // on what the toolkit or a caller hands in at run time for dead code.
      '@typescript-eslint/no-unnecessary-condition': 'off',
      // Numbers and booleans read well in messages and log lines.
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      // Screens never reach into each other; the shell reaches them only through the registry.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...screenZones,
            {
              target: ['./src/app/!(registry).ts', './src/app/*/**'],
              from: './src/pages',
              message: 'The shell reaches screens only through the registry.',
            },
            {
              target: './src/app/platform',
              from: './src/app/frame',
              message: 'Platform adapters never depend on the screen frame.',
            },
            {
              target: './server',
              from: './src',
              message: 'The server shares nothing with the app but what lives in common/.',
            },
            {
              target: ['./src', './server', './common'],
              from: './build',
              message: 'What runs at build time stays out of the app and the server.',
            },
            {
              target: './common',
              from: ['./src', './server', './build'],
              message: 'common/ is shared by the app and the server and depends on neither.',
            },
          ],
        },
      ],
    },
  },
  // tsc checks the scripts through their JSDoc (tsconfig.scripts.json), but loosely: untyped
  // parameters are `any`, which the type-aware rules would only flag, so they stay off here.
  { ...tseslint.configs.disableTypeChecked, files: ['**/*.js', '**/*.mjs', 'scripts/**'] },
  // Each environment sees its own globals only.
  { files: ['src/**', 'bench/floor/main.ts'], languageOptions: { globals: globals.browser } },
  { files: ['src/sw/**'], languageOptions: { globals: globals.serviceworker } },
  {
    files: ['build/**', 'scripts/**', 'server/**', 'tests/**', '*.config.*', 'bench/**/*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    // These also hand functions to the browser they drive (page.evaluate).
    files: [
      'tests/e2e/support/fake-maps.js',
      'tests/engines/*.js',
      'scripts/screenshots.mjs',
      'scripts/bench/**',
    ],
    languageOptions: { globals: globals.browser },
  },
  {
    // Lit calls a template's event handlers with the element as `this`; Fastify hands out
    // its router as a plain function.
    files: ['src/pages/**', 'src/app/**', 'bench/floor/main.ts', 'server/**'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: ['build/**', 'scripts/**', 'server/**', 'tests/**', '*.config.*'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['tests/**'],
    rules: {
      // Asymmetric matchers (expect.any) are typed any.
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
  {
    files: ['tests/e2e/support/fake-maps.js'],
    rules: { '@typescript-eslint/no-extraneous-class': 'off' },
  },
);
