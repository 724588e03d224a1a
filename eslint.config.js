// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');

/** native and Node modules, which only src/platform/ may import */
const NATIVE_MODULES = [
  'better-sqlite3',
  'sql.js',
  'expo-sqlite',
  'react-native-tcp-socket',
  'node:net',
  'net',
  '@react-native-community/netinfo',
  'expo-secure-store',
  'expo-camera',
  'expo-device',
  'expo-application',
  'expo-location',
  'expo-linking',
  'expo-local-authentication',
  'expo-quick-actions',
  'expo-screen-capture',
  'expo-haptics',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', 'node_modules/*', 'e2e-out/*', 'coverage/*', '.expo/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index'], 'type'],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@test/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Screen readers: every touchable has a role or label, and roles, states, values, actions and
    // live regions are ones the platforms know. A hint for every label is not asked for: the
    // labels name the control and the role says what a tap does.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.all.rules,
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Node scripts: tools, benchmarks, CI helpers and config files.
    files: ['tools/**/*.js', 'bench/**/*.js', '.ci/**/*.js', 'e2e/**/*.js', 'test/**/*.js', '*.config.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // A module past 400 lines of code (blank lines and comments not counted, so explaining costs
    // nothing) is doing more than one job. Tests are exempt: a table of cases is long by nature.
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.e2e.ts'],
    rules: {
      'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // Colours come from the palette, where each has a name and a role.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/utils/colors.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Name the colour in src/utils/colors.ts and use it from there.',
        },
        {
          selector: 'Literal[value=/^rgba?\\(/]',
          message: 'Name the colour in src/utils/colors.ts and use it from there.',
        },
        {
          // a colour by name, in a style or a colour prop
          selector:
            'Property[key.name=/[cC]olou?r$/] > Literal[value=/^(white|black)$/], JSXAttribute[name.name=/[cC]olou?r$/] > Literal[value=/^(white|black)$/]',
          message: 'Name the colour in src/utils/colors.ts and use it from there.',
        },
      ],
    },
  },
  {
    // The layering: the store, the link and the utilities never reach a page or a control; controls
    // never reach a page; and no module imports itself round a circle.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: ['./src/database', './src/socket', './src/utils', './src/data'], from: ['./src/pages', './src/widgets'] },
            { target: './src/widgets', from: './src/pages' },
          ],
        },
      ],
    },
  },
  {
    // Native and Node modules stay behind the platform ports.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: NATIVE_MODULES }],
    },
  },
  {
    // Pages and node pages reach the store, the link and the phone only through src/data/.
    files: ['src/pages/**/*.{ts,tsx}', 'src/nodes/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...NATIVE_MODULES,
            { name: '@/database/DbManager', message: 'Pages read the store through the hooks of @/data/hooks.' },
            { name: '@/database/useLiveQuery', message: 'Pages read the store through the hooks of @/data/hooks.' },
            { name: '@/platform', message: 'Pages reach the phone through @/data/device.' },
          ],
          patterns: [
            { group: ['@/socket/*'], message: 'Pages send through @/data/commands.' },
            { group: ['@/platform/*'], message: 'Pages reach the phone through @/data/device.' },
            { group: ['@/utils/MessageGenerator'], message: 'Pages send through @/data/commands.' },
          ],
        },
      ],
    },
  },
]);
