import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers: imports point down (pages -> components -> navigation/i18n -> state -> data -> platform;
// app/ composes everything). Each entry lists the folders a layer must not reach, as relative
// imports (everything inside src/ imports relatively).
const leaving = (...folders) => `^\\.{1,2}/(\\.\\./)*(${folders.join('|')})(/|$)`;
const layer = (files, message, folders, extra = []) => ({
  files,
  rules: {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ regex: leaving(...folders), message }, ...extra] }],
  },
});
const above = ['app', 'components', 'pages', 'helpers', 'engagement', 'housekeeping', 'startup'];

const layers = [
  layer(['src/platform/**/*.{ts,tsx}'], 'platform/ is the bottom layer: it reaches no app code.', [
    ...above,
    'state',
    'i18n',
    'navigation',
    'data',
  ]),
  layer(['src/data/**/*.{ts,tsx}'], 'data/ may import only platform/.', [...above, 'state', 'i18n', 'navigation']),
  {
    files: ['src/state/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: leaving('app', 'components', 'pages', 'engagement', 'startup'),
              message: 'state/ may import data/, platform/ and the platform faces (helpers/, housekeeping/) only.',
            },
            // The ports name the navigator's type; nothing of navigation runs in state/.
            { regex: leaving('navigation'), message: 'state/ may name navigation types only.', allowTypeImports: true },
            // The ports name the key type of the language tables.
            { regex: leaving('i18n'), message: 'state/ may name i18n types only.', allowTypeImports: true },
          ],
        },
      ],
    },
  },
  // The scope type is named by every layer, so it names what lies above state/ by type only.
  {
    files: ['src/state/scope.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: leaving('app', 'components', 'pages', 'startup'),
              message: 'The scope is ports and interfaces: nothing of the screens.',
            },
            {
              regex: leaving('navigation', 'i18n', 'engagement'),
              message: 'The scope names the navigator, the localizations and the engagement by type only.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  layer(
    ['src/helpers/**/*.{ts,tsx}', 'src/housekeeping/**/*.{ts,tsx}'],
    'helpers/ and housekeeping/ are faces over platform/; of data/ they read only the records.',
    [...above.filter((f) => f !== 'helpers' && f !== 'housekeeping'), 'state', 'i18n', 'navigation', 'data(?!/records$)'],
  ),
  layer(['src/backup/**/*.{ts,tsx}'], 'backup/ imports nothing above state/.', [...above, 'navigation']),
  layer(['src/navigation/**/*.{ts,tsx}'], 'navigation/ imports nothing above state/.', [...above, 'i18n']),
  layer(['src/i18n/**/*.{ts,tsx}'], 'i18n/ imports nothing above state/.', [...above, 'navigation']),
  layer(['src/components/**/*.{ts,tsx}'], 'components/ may not reach pages/ or the composition in app/ (the scope is state/scope).', [
    'pages',
    'startup',
    'app',
  ]),
  layer(
    ['src/engagement/**/*.{ts,tsx}'],
    'engagement/ may import navigation/, i18n/, state/, platform/ and the dialog parts of components/ only.',
    ['app', 'pages', 'startup', 'backup', 'helpers', 'housekeeping'],
    [{ regex: '^\\.\\./components/(?!dialogs/)', message: 'engagement/ uses only components/dialogs/.' }],
  ),
  // Its tests meet the prompts where a person does: after a post saved from the timeline.
  { files: ['src/engagement/**/*.test.{ts,tsx}'], rules: { '@typescript-eslint/no-restricted-imports': 'off' } },
  layer(['src/app/**/*.{ts,tsx}'], 'app/ composes the layers below it; startup/ is above it.', ['startup']),
  layer(['src/startup/**/*.{ts,tsx}'], 'startup/ reaches screens and controls through app/ only.', ['pages', 'components']),
  // A page family reaches another family only through that family's index.ts.
  layer(
    ['src/pages/*/*.{ts,tsx}'],
    'pages/: another page family is reached through its index.ts only; app/ and startup/ are above pages.',
    ['startup', 'app'],
    [{ regex: '^\\.\\./(?!\\.\\.)[^/]+/(?!index$)', message: 'Import another page family through its index.ts.' }],
  ),
  layer(
    ['src/pages/*/*/*.{ts,tsx}'],
    'pages/: another page family is reached through its index.ts only; app/ and startup/ are above pages.',
    ['startup', 'app'],
    [{ regex: '^\\.\\./\\.\\./(?!\\.\\.)[^/]+/(?!index$)', message: 'Import another page family through its index.ts.' }],
  ),
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'test-results', 'bench/out', '.lead', '**/.scratch'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers,
  {
    // One way to reach a service: the installed services are read by the static faces alone;
    // everything else is handed its services by the app scope.
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}', 'bench/**/*.ts'],
    ignores: ['src/helpers/helpers.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)services$',
              importNames: ['installedServices'],
              message: 'Only the static faces in src/helpers/helpers.ts read the installed services; take yours from the scope.',
            },
          ],
        },
      ],
    },
  },
  {
    // A wait kept in a variable and awaited after the steps that cause the event rejects
    // unhandled when one of those steps fails first (see e2e/support/settle.ts).
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "VariableDeclarator > CallExpression.init[callee.property.name='waitForEvent']",
          message: 'Wrap a wait awaited later in awaitedLater() from e2e/support/settle.ts.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
