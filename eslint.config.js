/*
 * Builds one flat ESLint config for the TypeScript, JavaScript and Vue sources. Vue files hand
 * their script blocks to the TypeScript parser, and the project's own layer rule, given the
 * repository root, covers only app, server and protocol.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import layerImports from './scripts/lint/layerImports.js'

/**
 * Later entries win, so the rule changes must stay below the recommended presets they adjust.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,vue}', 'server/**/*.ts', 'protocol/**/*.ts'],
    plugins: { velquin: { rules: { layers: layerImports } } },
    rules: { 'velquin/layers': ['error', { root: import.meta.dirname }] },
  },
)
