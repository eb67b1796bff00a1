import { readdirSync } from 'node:fs'
import { dirname, posix, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// Folders are layers and imports run one way:
//   app -> pages -> features -> qx-components, composables -> services -> common, game -> platform, protocol
// Within src everything is imported through '@/', so a relative '../' cannot slip past the rule.
// protocol/ imports nothing of src/ or server/; server/ imports protocol/ but never src/.
// A .vue file's <style src> is held to the same rule as its script's imports.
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

/** Why a file of src may not import the file `to` (both relative to the project), or null. */
function refusal(from, to) {
  const [fromTop, fromLayer, fromName] = from.split('/')
  const [toTop, toLayer, toName] = to.split('/')
  if (fromTop !== 'src') return null
  if (toTop === 'server') return 'The client may not import the server.'
  if (toTop !== 'src') return null
  if ((BELOW[fromLayer] ?? []).includes(toLayer)) return `A file of src/${fromLayer} may not use src/${toLayer}: imports run app -> pages -> features -> qx-components/composables -> services -> common/game -> platform/protocol.`
  if ((fromLayer === 'pages' || fromLayer === 'features') && toLayer === fromLayer && toName !== fromName) {
    return `A ${fromLayer === 'pages' ? 'screen' : 'feature'} folder may not use another one's files; move what both need down a layer.`
  }
  return null
}

const ROOT = dirname(fileURLToPath(import.meta.url))

/** <style src="..."> of a .vue file, held to the layer rule (vue-eslint-parser gives the template blocks). */
const styleSrc = {
  meta: { type: 'problem', schema: [], messages: { refused: '{{why}}' } },
  create(context) {
    const fragment = context.sourceCode.parserServices?.getDocumentFragment?.()
    if (!fragment) return {}
    const file = relative(ROOT, context.filename).split('\\').join('/')
    return {
      Program() {
        for (const el of fragment.children) {
          if (el.type !== 'VElement' || el.rawName !== 'style') continue
          const attr = el.startTag.attributes.find((a) => !a.directive && a.key.name === 'src')
          const spec = attr?.value?.value
          if (!spec) continue
          const target = spec.startsWith('@/')
            ? posix.join('src', spec.slice(2))
            : spec.startsWith('@protocol/')
              ? posix.join('protocol', spec.slice(10))
              : spec.startsWith('.')
                ? relative(ROOT, resolve(dirname(resolve(ROOT, file)), spec)).split('\\').join('/')
                : null
          const why = target && refusal(file, target)
          if (why) context.report({ node: attr, messageId: 'refused', data: { why } })
        }
      },
    }
  },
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

// protocol/ is the wire's own: plain TypeScript that both ends take, importing only itself.
const protocolRule = {
  files: ['protocol/**/*.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['../*', '../**', '@/*', '@/**', '@protocol/*', 'vue', 'vant', 'fastify', 'fastify/*', '@fastify/*', 'better-sqlite3'],
            message: 'protocol/ imports only its own files (./...): no client, no server, no framework.',
          },
        ],
      },
    ],
  },
}

// The server shares the protocol with the client and nothing else.
const serverRule = {
  files: ['server/**/*.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['@/*', '@/**', '**/src', '**/src/**', 'vue', 'vant'],
            message: 'The server may import protocol/ but never the client (src/).',
          },
        ],
      },
    ],
  },
}

// The operator's console is a client of its own: the protocol, yes; the player's client or the server, never.
const consoleRule = {
  files: ['console/**/*.{ts,vue}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['@/*', '@/**', '**/src', '**/src/**', '**/server', '**/server/**', 'vant'],
            message: "The console imports protocol/ and its own files, never the player's client (src/) or the server.",
          },
        ],
      },
    ],
  },
}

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
  protocolRule,
  serverRule,
  consoleRule,
  {
    files: ['src/**/*.vue'],
    plugins: { layers: { rules: { 'style-src': styleSrc } } },
    rules: { 'layers/style-src': 'error' },
  },
  // every store call answers a promise: one not awaited is a write that may land after the
  // reply, or outside its transaction
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'tests/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: dirname(fileURLToPath(import.meta.url)) } },
    rules: { '@typescript-eslint/no-floating-promises': 'error', '@typescript-eslint/await-thenable': 'error', '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }] },
  },
)
