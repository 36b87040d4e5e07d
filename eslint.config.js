// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Brings no checks of its own: it turns off the rules that would clash with Prettier's formatting.
 */
const prettier = require('eslint-config-prettier');

// Text follows the worker's text size: sizes come from `textSize` (rem on the web), no text
// turns the system font scale off, and only a text in a box of fixed size bounds it.
const TEXT_FOLLOWS_SCALE = [
  {
    selector: 'Property[key.name=/^(fontSize|lineHeight)$/][value.type="Literal"]',
    message:
      'Text sizes come from textSize (src/ui/textSize.ts): they follow the worker’s setting.',
  },
  {
    selector: 'JSXAttribute[name.name="allowFontScaling"]',
    message: 'Every text follows the system font scale.',
  },
  {
    selector:
      'JSXAttribute[name.name="maxFontSizeMultiplier"]:not([value.expression.name="FIXED_BOX_FONT_SCALE"])',
    message: 'Only a text in a box of fixed size bounds its scale, by FIXED_BOX_FONT_SCALE.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-android/**',
      '.expo/**',
      'data/**',
      'e2e/artifacts/**',
      '**/*.generated.ts',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      'no-console': ['warn', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Models and services hold the server's records and the actions: every value is typed.
    files: ['src/models/**/*.ts', 'src/models/**/*.tsx', 'src/services/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...TEXT_FOLLOWS_SCALE] },
  },
  {
    // Screens reach the server only through the models (and the upload operation), take their
    // colours from the theme, stand in the screen frame and leave titles to the route table.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/net/client', '**/net/http', '**/net/pipeline', '**/app/appPipeline'],
              message: 'Screens reach the server through the models (or net/upload for photos).',
            },
            {
              group: ['**/ui/StatusBar'],
              message: 'A screen stands in Screen (src/ui/Screen.tsx), which draws the status bar.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...TEXT_FOLLOWS_SCALE,
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
          message: 'Screens take their colours from the theme (src/ui/theme.ts).',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
          message: 'Screens take their colours from the theme (src/ui/theme.ts).',
        },
        {
          selector:
            'CallExpression[callee.property.name="setOptions"] Property[key.name=/^(title|headerShown|headerBackTitle)$/]',
          message:
            'Titles come from src/routes/titles.ts and the header options from the route table.',
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js', 'jest.setup.ts'],
    rules: { 'no-console': 'off' },
  },
]);
