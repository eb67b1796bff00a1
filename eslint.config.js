/*
 * Builds the lint configuration that enforces the one-way layer order as import bans. Each layer's
 * banned list is looked up in BELOW and turned by restrict into a no-restricted-imports entry for
 * that layer's files, test files excepted. The pages and features layers get one entry per
 * subfolder, found by reading the disk when the configuration loads. These entries are appended
 * after the shared TypeScript and Vue rules.
 */
import { readdirSync } from 'node:fs'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// Folders are layers and imports run one way:
//   app -> pages -> features -> qx-components, composables -> services -> common, game -> platform, protocol
// Within src everything is imported through '@/', so a relative '../' cannot slip past the rule.
const LAYERS = ['app', 'pages', 'features', 'qx-components', 'composables', 'services', 'common', 'game', 'platform']

/** What each layer may not import (besides '../'). */
const BELOW = {
  app: [],
  pages: ['app'],
  features: ['app', 'pages'],
  'qx-components': ['app', 'pages', 'features'],
  composables: ['app', 'pages', 'features', 'qx-components'],
  services: ['app', 'pages', 'features', 'qx-components', 'composables'],
  common: ['app', 'pages', 'features', 'qx-components', 'composables', 'services'],
  game: ['app', 'pages', 'features', 'qx-components', 'composables', 'services', 'common', 'platform'],
  platform: ['app', 'pages', 'features', 'qx-components', 'composables', 'services', 'common', 'game'],
}

/**
 * Resolved against this config's own location, not the working directory. A folder that cannot be
 * read yields an empty list, so its layer simply gets no entries.
 */
const subfolders = (dir) => {
  try {
    return readdirSync(new URL(`./src/${dir}/`, import.meta.url), { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
  } catch {
    return []
  }
}

const UP = { group: ['../*', '../**'], message: "Import through '@/' so the layer rule can see it." }

function restrict(files, banned, extra = [], message = 'This layer may not import that one: imports run app -> pages -> features -> qx-components/composables -> services -> common/game -> platform/protocol.') {
  const groups = banned.map((l) => `@/${l}/**`).concat(banned.map((l) => `@/${l}`))
  const patterns = [UP]
  if (groups.length) patterns.push({ group: groups, message })
  patterns.push(...extra)
  return { files, ignores: ['src/**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { patterns }] } }
}

const layerRules = LAYERS.flatMap((layer) => {
  if (layer === 'pages' || layer === 'features') {
    // one folder per screen or area; none reaches into a sibling's folder
    return subfolders(layer).map((name) =>
      restrict([`src/${layer}/${name}/**/*.{ts,vue}`], BELOW[layer], [
        {
          group: [`@/${layer}/*`, `!@/${layer}/${name}`, `!@/${layer}/${name}/**`],
          message: `A ${layer === 'pages' ? 'screen' : 'feature'} folder may not import another one's files; move what both need down a layer.`,
        },
      ]),
    )
  }
  const extra = []
  // Passed as an extra pattern because a second entry setting the same rule for these files would
  // replace the layer bans, not add to them.
  if (layer === 'game') extra.push({ group: ['vue', 'vant'], message: 'Game rules are plain TypeScript: no Vue.' })
  return [restrict([`src/${layer}/**/*.{ts,vue}`], BELOW[layer], extra)]
})

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  ...layerRules,
)
