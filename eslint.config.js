import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import lit from 'eslint-plugin-lit';
import globals from 'globals';
import { existsSync, readdirSync } from 'node:fs';
import { relative, sep } from 'node:path';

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

// File and folder names are kebab-case, but for the screens': a screen's folder and its
// module are named after its key without `page-`, as the key writes it (`appointment_book`,
// `item-details`, `qx_popup`).
const KEBAB_CASE = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const SCREEN_NAME = /^[a-z]+(?:[_-][a-z]+)*$/;
const fileNames = {
  meta: {
    type: 'suggestion',
    schema: [],
    messages: {
      kebab: "'{{name}}' is not kebab-case.",
      screen: "Screen folder '{{name}}' is not a screen's name (lower case, '_' or '-').",
      module: "Screen folder '{{name}}' has no module of its own name ({{name}}.ts).",
    },
  },
  create(context) {
    const parts = relative(context.cwd, context.physicalFilename).split(sep);
    const file = parts.pop()?.split('.')[0] ?? '';
    const screen = parts[0] === 'src' && parts[1] === 'pages' ? parts[2] : undefined;
    const problems = [];
    for (const part of parts) {
      if (part !== screen && !KEBAB_CASE.test(part)) problems.push(['kebab', part]);
    }
    if (screen !== undefined && !SCREEN_NAME.test(screen)) problems.push(['screen', screen]);
    if (screen !== undefined && !existsSync(`src/pages/${screen}/${screen}.ts`)) {
      problems.push(['module', screen]);
    }
    if (file !== screen && !KEBAB_CASE.test(file)) problems.push(['kebab', file]);
    return {
      Program(node) {
        for (const [messageId, name] of problems)
          context.report({ node, messageId, data: { name } });
      },
    };
  },
};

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
  {
    plugins: { files: { rules: { names: fileNames } } },
    rules: { 'files/names': 'error' },
  },
  ...tseslint.configs.strictTypeChecked,
  {
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: {
        // One project for each environment: browser, Node, the scripts, and the tests that
        // span both.
        project: [
          './tsconfig.json',
          './tsconfig.node.json',
          './tsconfig.scripts.json',
          './tests/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    plugins: { 'import-x': importX },
    // The import rules judge only the imports they can resolve: TypeScript's included.
    settings: {
      // The rules that read the imported modules themselves (no-cycle) skip every file whose
      // extension is not listed here: without TypeScript's, they would see no cycle at all.
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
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
      // This rule takes guards on what the toolkit or a caller hands in at run time (a
      // screen's parameters, the map script's global) for dead code.
      '@typescript-eslint/no-unnecessary-condition': 'off',
      // Numbers and booleans read well in messages and log lines.
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      'import-x/no-cycle': 'error',
      // Screens never reach into each other; the shell reaches them only through their loaders.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...screenZones,
            {
              target: ['./src/app/!(screen-loaders|screen-modules).ts', './src/app/*/**'],
              from: './src/pages',
              message:
                'The shell reaches screens only through their loaders (screen-loaders.ts, screen-modules.ts).',
            },
            {
              target: './src/pages',
              from: './src/app/platform/promotion.ts',
              message: "Screens are handed the app's one promotion client; they make none.",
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
  // Plain JavaScript (what runs in a page or a worker as written) is not type-checked.
  { ...tseslint.configs.disableTypeChecked, files: ['**/*.js', '**/*.mjs'] },
  // Each environment sees its own globals only.
  { files: ['src/**', 'bench/floor/main.ts'], languageOptions: { globals: globals.browser } },
  { files: ['src/sw/**'], languageOptions: { globals: globals.serviceworker } },
  // What the app and the server share runs in both.
  { files: ['common/**'], languageOptions: { globals: globals['shared-node-browser'] } },
  {
    files: ['build/**', 'scripts/**', 'server/**', 'tests/**', '*.config.*', 'bench/**/*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    // These also hand functions to the browser they drive (page.evaluate).
    files: [
      'tests/e2e/support/fake-maps.js',
      'tests/engines/*.js',
      'scripts/screenshots.ts',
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
    // Lit's templates and elements: bindings, template syntax, reactive properties (a class
    // field that would shadow one), lifecycle calls.
    ...lit.configs['flat/all'],
    files: ['src/**/*.ts', 'bench/floor/main.ts'],
  },
  {
    files: ['src/**/*.ts', 'bench/floor/main.ts'],
    rules: {
      // Rows are mapped and handlers written as arrows in place, where the view reads them.
      'lit/no-template-map': 'off',
      'lit/no-template-arrow': 'off',
      // `${' '}` keeps a space between two elements where the formatter would drop one.
      'lit/no-useless-template-literals': 'off',
      // The app uses no decorators.
      'lit/prefer-query-decorators': 'off',
    },
  },
  {
    files: ['tests/e2e/support/fake-maps.js'],
    rules: { '@typescript-eslint/no-extraneous-class': 'off' },
  },
);
