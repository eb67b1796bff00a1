// The layer rule of eslint.config.js, run on small fixtures: each import is linted as if it
// stood in the named file.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'

/**
 * The repository root, two folders up from here: ESLint looks for its configuration there and
 * resolves the fixtures' relative paths against it.
 */
const cwd = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd })

/**
 * Only these two rules count as a refusal; complaints from other rules about the tiny fixtures are
 * ignored.
 */
const LAYER_RULES = ['no-restricted-imports', 'layers/style-src']

async function refusedIn(code: string, file: string): Promise<boolean> {
  // The text is linted under the given path without being read from disk, so the named file need
  // not exist.
  const [result] = await eslint.lintText(code, { filePath: file })
  // A parse error belongs to no rule, so without this check a broken fixture would be taken for an
  // allowed import.
  expect(result.messages.filter((m) => m.fatal)).toEqual([])
  return result.messages.some((m) => LAYER_RULES.includes(m.ruleId ?? ''))
}

async function restricted(file: string, from: string): Promise<boolean> {
  const line = `import x from '${from}'\n`
  // A .vue file needs its import inside a script block, while other files take it as plain code.
  // Both forms use x, so the import is never idle: for protocol/api.ts and vue the code is the
  // import line followed by "export default x".
  const code = file.endsWith('.vue') ? `<script setup lang="ts">\n${line}console.log(x)\n</script>\n` : `${line}export default x\n`
  return refusedIn(code, file)
}

/** A .vue file whose only import is its <style src>. */
const styled = (file: string, src: string) =>
  refusedIn(`<template><p>x</p></template>\n<style scoped src="${src}"></style>\n`, file)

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
    // the protocol is the wire's own
    ['protocol/api.ts', '@/common/util'],
    ['protocol/api.ts', '../src/common/util'],
    ['protocol/records.ts', '../server/http.ts'],
    ['protocol/api.ts', 'vue'],
    // the server shares the protocol and nothing else of the client
    ['server/routes/cats.ts', '../../src/game/board'],
    ['server/rules/cats.ts', '@/game/board'],
  ])('%s may not import %s', async (file, from) => {
    // Each row is a file and an import it must not make. Relative paths count like aliases: from
    // src/pages/register, ../login/login.vue lands in src/pages/login, a sideways step.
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
    ['protocol/index.ts', './api.ts'],
    ['server/routes/cats.ts', '../../protocol/api.ts'],
    ['server/routes/cats.ts', '../store/board.ts'],
  ])('%s may import %s', async (file, from) => {
    // The counterpart of the table above: a rule that refused everything would pass there and fail
    // here.
    expect(await restricted(file, from)).toBe(false)
  })

  it.each([
    // upward, sideways and into the server, through a <style src>
    ['src/features/account/acc-field/acc-field.vue', '../../../pages/login/login.css', true],
    ['src/features/money/wallet-view/wallet-view.vue', '../../account/account-form.css', true],
    ['src/qx-components/tab-bar/tab-bar.vue', '@/features/account/account-form.css', true],
    ['src/pages/forgot/forgot.vue', '../login/login.css', true],
    // downward and within the folder
    ['src/pages/login/login.vue', '../../features/account/account-form.css', false],
    ['src/pages/login/login.vue', '@/features/account/account-form.css', false],
    ['src/features/account/acc-field/acc-field.vue', '../account-form.css', false],
  ])('%s with <style src="%s"> refused: %s', async (file, src, refused) => {
    // The row's third value is the expected answer. From src/features/account/acc-field,
    // ../../../pages/login/login.css climbs to src and enters pages, so it is refused;
    // ../account-form.css stays within src/features/account and is allowed.
    expect(await styled(file, src)).toBe(refused)
  })
})
