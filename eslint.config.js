import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import orvanaText from './app/lint/ionic_text_child.js';

const capacitorPlugins = [
  '@capacitor/*',
  '@capacitor-community/*',
  'capacitor-native-settings',
  'onesignal-cordova-plugin',
];
const screens = ['**/screen/*', '../screen/*', './screen/*'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/ios/**',
      'app/public/**',
      'app/dev-dist/**',
      'e2e/fixtures/**',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly' },
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  // Stencil parses a lone text child of some Ionic components as markup (docs/stencil_text.md).
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'orvana-text': orvanaText },
    rules: { 'orvana-text/ionic-text-child': 'error' },
  },
  // Promises are awaited or handed off on purpose; the type checker tells which calls return one.
  {
    files: ['{app,server,e2e,packages}/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
    },
  },
  // No import cycles inside the app: the layers below rely on it.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      'import-x/no-cycle': 'error',
      // The layers, for static and dynamic imports alike. Top down: screen → widget → service →
      // helper → database → platform; below them all the shared leaves (model, extension, enum,
      // util, navigation, globals). A layer imports only layers below it.
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname + '/app/src',
          zones: [
            {
              // Only the route table loads screens; screens reach each other through the navigator.
              target: ['./main.tsx', './my_app.tsx', './startup.ts', './globals.ts'],
              from: './screen',
              message: 'Screens are reached through the navigator, never imported.',
            },
            { target: './widget', from: './screen', message: 'Widgets never import screens.' },
            {
              target: './service',
              from: ['./screen', './widget'],
              message: 'Services never import the views.',
            },
            {
              target: './helper',
              from: ['./screen', './widget', './service'],
              message: 'Helpers sit below services.',
            },
            {
              target: './database',
              from: ['./screen', './widget', './service', './helper'],
              message: 'The database sits below helpers and services.',
            },
            {
              target: './platform',
              from: ['./screen', './widget', './service', './helper', './database', './globals.ts'],
              message: 'The platform layer depends on nothing above it.',
            },
            {
              target: ['./model', './extension', './enum', './util', './navigation', './globals.ts'],
              from: ['./screen', './widget', './service', './helper', './database'],
              message: 'The shared leaves import no layer.',
            },
          ],
        },
      ],
    },
  },
  // Layers run one way: screen → helper/service/database → platform. Only the platform layer
  // talks to Capacitor plugins, and only the route table loads screens.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/routes.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: capacitorPlugins, message: 'Reach phone facilities through app/src/platform.' },
            { group: screens, message: 'Screens are reached through the navigator, never imported.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/screen/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: capacitorPlugins, message: 'Reach phone facilities through app/src/platform.' },
            {
              group: ['./*_screen', './*_screen.tsx'],
              message: 'Screens are reached through the navigator.',
            },
            { group: ['../routes', '../main', '../my_app'], message: 'Screens do not import the shell.' },
          ],
        },
      ],
    },
  },
  {
    files: [
      'app/src/{helper,service,database,model,extension,util,enum,navigation}/**/*.{ts,tsx}',
      'app/src/globals.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: capacitorPlugins, message: 'Reach phone facilities through app/src/platform.' },
            {
              group: ['**/screen/**', '**/widget/**', '../routes', '../main', '../my_app'],
              message: 'Lower layers never import screens or widgets.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/screen/**',
                '**/widget/**',
                '**/helper/**',
                '**/service/**',
                '**/database/**',
                '../../globals',
                '../globals',
              ],
              message: 'The platform layer depends on nothing above it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server's and the browser journeys' tests reach the wire contract and the model through the
    // shared package; the app's own files are the thing under test, never a helper of the test.
    files: ['e2e/**/*.ts', 'server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/app/src/**'], message: 'Import the shared package, never app source.' }],
        },
      ],
    },
  },
);
