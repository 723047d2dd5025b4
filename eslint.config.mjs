import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports that would put a whole library into the web bundle for a few functions or icons.
const bundleImports = [
  {
    name: '@expo/vector-icons',
    message:
      "Import one icon family, e.g. import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'.",
  },
  {
    name: 'date-fns',
    message: "Import each function from its own path, e.g. import { format } from 'date-fns/format'.",
  },
  {
    name: 'date-fns-tz',
    message: "Import each function from its own path, e.g. import { toZonedTime } from 'date-fns-tz/toZonedTime'.",
  },
];

// Names of the records exchanged with the server: every type the contract exports (contract/src),
// read from its files so that a record added there is guarded at once.
const contractDir = fileURLToPath(new URL('./contract/src/', import.meta.url));
const WIRE_RECORDS = [
  ...new Set(
    readdirSync(contractDir)
      .filter((f) => f.endsWith('.ts'))
      .flatMap((f) =>
        [...readFileSync(contractDir + f, 'utf8').matchAll(/^export (?:type|interface) (\w+)/gm)].map((m) => m[1]),
      ),
  ),
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e/',
      'web-build/',
      '.expo/',
      'server/data/',
      'e2e/artifacts/',
      'coverage/',
      'babel.config.js',
      'jest.config.js',
      'metro.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'react/prop-types': 'off',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { paths: bundleImports }],
    },
  },
  {
    // Screens and shared widgets reach native facilities only through src/platform.
    files: [
      'src/screens/**/*.{ts,tsx}',
      'src/components/**/*.{ts,tsx}',
      'src/app/**/*.{ts,tsx}',
      'src/api/**/*.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Alert'], message: 'Use the alert adapter in @/platform/alert.' },
            { name: 'expo-notifications', message: 'Use @/platform/push or @/platform/notifications.' },
            { name: 'expo-secure-store', message: 'Use @/platform/secureStore.' },
            { name: 'expo-linking', message: 'Use @/platform/linking.' },
            { name: 'expo-location', message: 'Use @/platform/location.' },
            { name: 'expo-image-picker', message: 'Use @/platform/imagePicker.' },
            { name: 'react-native-maps', message: 'Use @/platform/maps.' },
            { name: 'react-leaflet', message: 'Use @/platform/maps.' },
            { name: 'leaflet', message: 'Use @/platform/maps.' },
            { name: 'react-native', importNames: ['Share'], message: 'Use @/platform/share.' },
            { name: 'expo-calendar', message: 'Use @/platform/calendar.' },
            { name: 'expo-calendar/legacy', message: 'Use @/platform/calendar.' },
            ...bundleImports,
          ],
        },
      ],
    },
  },
  {
    // A wire record is declared once, in the contract package; everyone else imports its type.
    files: ['**/*.{ts,tsx}'],
    ignores: ['contract/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `:matches(TSInterfaceDeclaration, TSTypeAliasDeclaration, ClassDeclaration)[id.name=/^(${WIRE_RECORDS.join('|')})$/]`,
          message: 'Wire records are declared in @vorella/contract: import the type from there.',
        },
      ],
    },
  },
  {
    // The app takes only types from the contract, so the web bundle never carries the schemas.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@vorella/contract',
              allowTypeImports: true,
              message: 'The app imports only types from @vorella/contract (import type).',
            },
          ],
        },
      ],
    },
  },
  {
    // Jest's module registry works through require: mocks, late imports after a mock is set up.
    files: ['**/*.test.{ts,tsx}', 'jest/**', '**/__mocks__/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // CommonJS helpers of metro.config.js, and their Jest tests.
    files: ['scripts/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
