import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Layers: the app (protected) → its helpers and plugins (public) → the framework (private) →
// the phone's services (platform). An import never runs back up; the exceptions below are
// the places where a lower layer drives a piece of the shell that lives above it.
const APP = 'protected';
const HELPERS = 'public';
const FRAMEWORK = 'private';
const upward = (layersAbove, message, allowed = []) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          regex: `(^|/)(${layersAbove.join('|')})/(?!(${allowed.join('|')})$)`,
          message,
        },
      ],
    },
  ],
});
const layers = [
  {
    files: ['www/public/**/*.ts'],
    rules: upward([APP], 'Helpers and plugins do not know the app: move what both need down.'),
  },
  {
    files: ['www/private/**/*.ts'],
    rules: upward(
      [APP, HELPERS],
      'The framework does not know the app or its helpers: let the app tell it (settings, registry).',
      [
        // The request layer and the action wrapper show and hide the one loading mask.
        'helpers/mask',
        // The action wrapper opens the sign-in screen on the page stack.
        'plugins/navigationStack',
        // The template layer gives every view the app's helper filters.
        'helpers/filters',
        // The logger writes its time by the app's one date mask.
        'helpers/dates',
      ],
    ),
  },
  {
    files: ['www/platform/**/*.ts'],
    rules: upward(
      [APP, HELPERS, FRAMEWORK],
      "The phone's services know nothing of the framework or the app.",
      [
        // Server colours reach the chart and map drawings through the one colour check.
        'helpers/colors',
        // The shell hands in-app links to the router.
        'core/router',
      ],
    ),
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Object', property: 'prototype', message: 'Do not patch built-in prototypes.' },
      ],
    },
  },
  ...layers,
);
