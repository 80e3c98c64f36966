import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import i18next from 'eslint-plugin-i18next';

// The app's layers, top to bottom, and what each may import (ARCHITECTURE.md draws the same
// table). An import of any other app folder is an upward one and fails lint. Tests are exempt:
// they put layers together on purpose.
// prettier-ignore
const appFolders = [
  'screens', 'widgets', 'learning', 'thinking-orbs', 'ui', 'state', 'services',
  'response-visualization', 'platform', 'theme', 'models', 'lib', 'dev', 'test',
];
// prettier-ignore
const layers = [
  { folder: 'screens', may: ['widgets', 'learning', 'thinking-orbs', 'ui', 'state', 'services', 'response-visualization', 'platform', 'theme', 'models'] },
  { folder: 'widgets', may: ['learning', 'thinking-orbs', 'ui', 'state', 'services', 'response-visualization', 'platform', 'theme', 'models'] },
  { folder: 'learning', may: ['ui', 'platform', 'theme', 'models'] },
  { folder: 'thinking-orbs', may: ['ui', 'response-visualization', 'platform', 'theme', 'models'] },
  { folder: 'ui', may: ['platform', 'theme', 'models'] },
  // no React; from ui only the plain ExternalStore and a message bar's options (a type)
  { folder: 'state', may: ['services', 'response-visualization', 'platform', 'models'], react: false },
  { folder: 'services', may: ['platform', 'models'] },
  { folder: 'response-visualization', may: ['models'] },
  { folder: 'platform', may: ['models'] },
  { folder: 'theme', may: ['models'] },
  { folder: 'models', may: [] },
  // plain helpers (error text, time limits) for every layer
  { folder: 'lib', may: [] },
];
const upward = (layer, folder) =>
  `${layer} may not import ${folder}: imports point down the layers (see ARCHITECTURE.md).`;
const testFiles = [
  'app/src/**/*.test.{ts,tsx}',
  'app/src/test/**',
  'app/src/screens/shellHarness.tsx',
];
const layerBlocks = layers.map(({ folder, may, react = true }) => {
  const patterns = appFolders
    .filter((f) => f !== folder && f !== 'lib' && !may.includes(f))
    .filter((f) => !(folder === 'state' && f === 'ui'))
    .filter((f) => !(folder === 'services' && f === 'learning'))
    .map((f) => ({ regex: `(^|/)${f}(/|$)`, message: upward(folder, f) }));
  // the tutor's tagging and prompt are made from the lesson list, plain data with no React
  if (folder === 'services') {
    patterns.push({
      regex: '(^|/)learning(/(?!lessons$)|$)',
      message: upward('services', 'learning'),
    });
  }
  if (folder === 'state') {
    patterns.push(
      { regex: '(^|/)ui/(?!ExternalStore$|messageBar$)', message: upward('state', 'ui') },
      { regex: '(^|/)ui/messageBar$', allowTypeImports: true, message: upward('state', 'ui') },
    );
  }
  if (!react)
    patterns.push({ regex: '^react(-dom)?(/|$)', message: `${folder} never imports React.` });
  return {
    files: [`app/src/${folder}/**/*.{ts,tsx}`],
    ignores: testFiles,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  };
});
// A screen opens another by name from the route table; it never imports one.
const screenRule = {
  regex: '^\\.\\./(?!\\.\\.)',
  message: 'A screen never imports another screen: open it by name (screens/routes.ts).',
};
const rootScreenRule = {
  regex: '^\\./[^/]+/',
  message: 'A screen never imports another screen: open it by name (screens/routes.ts).',
};

// Every text a student sees comes from the catalogue (app/src/lib/i18n/): JSX text and the
// attributes that are read out or shown. Brand names, symbols and emoji alone are allowed.
// prettier-ignore
const translatedFolders = [
  'app/src/screens/AuthGate.tsx', 'app/src/screens/SplashScreen.tsx', 'app/src/screens/auth/**',
  'app/src/screens/onboarding/**', 'app/src/screens/chat/**', 'app/src/screens/profile/**',
  'app/src/screens/tempChat/**', 'app/src/screens/history/**', 'app/src/screens/review/**',
  'app/src/screens/progress/**', 'app/src/widgets/**',
  'app/src/learning/common/**', 'app/src/thinking-orbs/**',
  'app/src/ui/**', 'app/src/learning/*.tsx', 'app/src/services/**', 'app/src/platform/**',
  'app/src/VemraApp.tsx', 'app/src/main.tsx', 'app/src/dev/**',
  'app/src/learning/algebra/**', 'app/src/learning/biology/**', 'app/src/learning/chemistry/**',
  'app/src/learning/geography/**', 'app/src/learning/geometry/**', 'app/src/learning/physics/**',
  'app/src/learning/trigonometry/**', 'app/src/learning/universal/**',
];
const shownAttributes = [
  'aria-label',
  'aria-valuetext',
  'title',
  'placeholder',
  'alt',
  'label',
  'hintText',
  'tooltip',
  'header',
  'hint',
  'line',
  'confirmLabel',
  'message',
];
const literalTextBlock = {
  files: translatedFolders.map((f) => (f.endsWith('**') ? `${f}/*.{ts,tsx}` : f)),
  ignores: testFiles,
  plugins: { i18next },
  rules: {
    'i18next/no-literal-string': [
      'error',
      {
        mode: 'jsx-only',
        // the catalogue's own lookups
        callees: {
          exclude: [
            'i18n(ext)?',
            't',
            'translate',
            'optionLabel',
            'require',
            'includes',
            'startsWith',
            'endsWith',
          ],
        },
        'jsx-attributes': { include: shownAttributes, exclude: [] },
        // the allow-list: the wordmark, and marks that are no words
        words: {
          exclude: [/^(VEMRA|Vemra AI|Vemra)$/, /^[\p{P}\p{S}\p{N}\s]+$/u, /^\p{Emoji}+$/u],
        },
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-android/**',
      '**/node_modules/**',
      'app/android/**',
      '**/coverage/**',
      'app/test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // the engine runs in the server and in the app's worker: no Node API, no DOM, no app code
    files: ['tutor-engine/src/**/*.ts'],
    ignores: ['tutor-engine/src/**/*.test.ts'],
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['node:*', 'fs', 'path', 'os', 'url', 'crypto'],
              message: 'The engine runs in the app too: hand it data instead.',
            },
            {
              group: ['**/tutor-server/**', '**/app/**', '@vemra/tutor-server', '@vemra/app'],
              message: 'The engine imports only the protocol.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'process',
        'Buffer',
        'window',
        'document',
        'require',
        '__dirname',
      ],
    },
  },
  ...layerBlocks,
  literalTextBlock,
  {
    files: ['app/src/screens/*/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...layerBlocks[0].rules['@typescript-eslint/no-restricted-imports'][1].patterns,
            screenRule,
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/screens/*.{ts,tsx}'],
    ignores: [...testFiles, 'app/src/screens/routes.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...layerBlocks[0].rules['@typescript-eslint/no-restricted-imports'][1].patterns,
            rootScreenRule,
          ],
        },
      ],
    },
  },
);
