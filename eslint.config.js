/*
 * Builds the repository's flat ESLint configuration from an ignore list, the recommended
 * JavaScript, TypeScript and Svelte presets, one object of project rules and three objects scoped
 * by path. Where several objects match a file, the later one wins, so the project rules must stay
 * after the presets they switch off or tighten. Type information is loaded for the src and
 * tests/pages globs alone, because the floating-promise rule cannot work without it. The last two
 * objects keep the direction of imports between folders.
 */
import js from '@eslint/js';
import svelte from 'eslint-plugin-svelte';
import globals from 'globals';
import ts from 'typescript-eslint';
import svelteConfig from './svelte.config.js';

/**
 * The first object holds nothing but ignores, which is what makes ESLint apply it globally;
 * another key there would limit it to that object. The two no-restricted-imports objects cover
 * separate folders, and that matters: options for one rule are replaced, not merged, so a file
 * matched by both would keep just the later patterns. The underscore patterns let an unused _event
 * pass while an unused event is an error.
 */
export default ts.config(
  {
    ignores: [
      'build/',
      'build-*/',
      '.svelte-kit/',
      '.svelte-kit-*/',
      'bench/floor/build*/',
      'bench/floor/.svelte-kit*/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...ts.configs.recommended,
  ...svelte.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      // The text component is StringText: a default import named String hides the global.
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDefaultSpecifier[local.name='String']",
          message: "Import the text component as StringText; 'String' hides the global.",
        },
      ],
      'svelte/no-at-html-tags': 'error',
      'svelte/require-each-key': 'off',
      'svelte/no-navigation-without-resolve': 'off',
      'svelte/prefer-svelte-reactivity': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.svelte', 'tests/pages/**/*.svelte'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        extraFileExtensions: ['.svelte'],
        parser: ts.parser,
        svelteConfig,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // Imports run downwards (docs/architecture.md): the shared library knows no
  // product folder, and a route folder's own modules serve that route alone.
  {
    files: ['src/lib/**/*.ts', 'src/lib/**/*.svelte'],
    ignores: ['src/lib/test-hooks.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '$root',
                '$root/**',
                '$routes/**',
                '$qor/**',
                '$fenk/**',
                '**/routes/**',
                '**/bexari/**',
              ],
              message:
                'src/lib is below the product folders; hand the value in instead (see docs/architecture.md).',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/routes/qor/**/*.ts',
      'src/routes/qor/**/*.svelte',
      'src/routes/{fenk,hoxa,mrc,grelp}/**/*.ts',
      'src/routes/{fenk,hoxa,mrc,grelp}/**/*.svelte',
      'src/bexari/**/*.ts',
      'src/bexari/**/*.svelte',
      'src/qor/lib/**/*.ts',
      'src/qor/lib/**/*.svelte',
      'src/fenk/lib/**/*.ts',
      'src/fenk/lib/**/*.svelte',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['$routes/qor/**'],
              message:
                "A route folder's modules serve that route alone (import them relatively there); move what is shared into $root (see docs/architecture.md).",
            },
          ],
        },
      ],
    },
  },
);
