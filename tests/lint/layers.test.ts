// The layer rule of eslint.config.js, run on small fixtures: each import is linted as if it
// stood in the named file.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'

/**
 * The repository root, two levels up; ESLint finds its config from here and resolves the relative
 * fixture paths against it.
 */
const cwd = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd })

/**
 * Lints a generated one-import source under the given path and tells whether the import rule
 * reported it. The path selects the config that applies, and the text comes from here, so nothing
 * is read from the named file.
 */
async function restricted(file: string, from: string): Promise<boolean> {
  const line = `import x from '${from}'\n`
  // A .vue path needs a script block to be parsed as a component. Both forms use x, so the import
  // is not left unused.
  const code = file.endsWith('.vue') ? `<script setup lang="ts">\n${line}console.log(x)\n</script>\n` : `${line}export default x\n`
  const [result] = await eslint.lintText(code, { filePath: file })
  // Only this rule's messages count; other complaints about the tiny fixture are ignored.
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports')
}

describe('layer imports', () => {
  it.each([
    // upward
    ['src/common/http.ts', '@/services/user'],
    ['src/platform/request.ts', '@/common/config'],
    ['src/platform/nav-core.ts', '@/app/screens'],
    ['src/services/ad.ts', '@/qx-components/feed-ad/feed-ad.vue'],
    ['src/qx-components/tab-bar/tab-bar.vue', '@/features/board/drag'],
    ['src/features/board/drag.ts', '@/pages/home/home.vue'],
    ['src/game/board.ts', '@/common/util'],
    ['src/game/board.ts', 'vue'],
    // sideways
    ['src/pages/forgot/forgot.vue', '@/pages/login/login.vue'],
    ['src/features/account/forms.ts', '@/features/board/drag'],
    // around the rule
    ['src/pages/register/register.vue', '../login/login.vue'],
  ])('%s may not import %s', async (file, from) => {
    expect(await restricted(file, from)).toBe(true)
  })

  it.each([
    ['src/app/main.ts', '@/pages/home/home.vue'],
    ['src/pages/home/home.vue', '@/features/board/drag'],
    ['src/pages/login/login.vue', './login-extra'],
    ['src/features/board/drag.ts', '@/features/board/home-board/home-board.vue'],
    ['src/features/board/drag.ts', '@/game/drop'],
    ['src/qx-components/tab-bar/tab-bar.vue', '@/common/goto'],
    ['src/common/http.ts', '@/platform/request'],
    ['src/common/http.ts', '@protocol/index'],
    ['src/platform/nav.ts', '@/platform/nav-core'],
    ['src/game/board.ts', '@protocol/cats'],
  ])('%s may import %s', async (file, from) => {
    // Guards against a rule that is too broad: home.vue may import the board's drag module, which
    // account/forms.ts is refused above.
    expect(await restricted(file, from)).toBe(false)
  })
})
