import { beforeEach, describe, expect, it } from 'vitest'
import { PROFILE_KEY, SHEET_ID, resetConsent, wxAuthorize, wxUserInfo } from './wechat'
import { storage } from './storage'
import { overlayStack } from './popup-stack'

function sheet(): HTMLElement | null {
  return document.getElementById(SHEET_ID)
}

async function tap(text: '允许' | '拒绝'): Promise<void> {
  await Promise.resolve()
  const button = [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)
  if (!button) throw new Error('no button ' + text)
  button.click()
}

beforeEach(() => {
  localStorage.clear()
  resetConsent()
  sheet()?.remove()
})

describe('WeChat stand-in', () => {
  it('grants only after "允许", then reads the profile without asking again', async () => {
    const pending = wxAuthorize()
    let settled = false
    void pending.then(() => (settled = true))
    await Promise.resolve()
    expect(sheet()).not.toBeNull()
    expect(settled).toBe(false)
    // A tap beside the sheet decides nothing.
    sheet()!.click()
    await Promise.resolve()
    expect(settled).toBe(false)

    await tap('允许')
    expect((await pending).code).toMatch(/^[0-9a-f]{32}$/)
    expect(sheet()).toBeNull()

    const profile = await wxUserInfo()
    expect(sheet()).toBeNull()
    expect(profile.openid).toMatch(/^wx_/)
    expect(profile.nickname).toBeTruthy()
  })

  it('fails with { errMsg } on "拒绝"', async () => {
    const pending = wxAuthorize()
    await tap('拒绝')
    await expect(pending).rejects.toHaveProperty('errMsg')
    expect(sheet()).toBeNull()
    const info = wxUserInfo()
    await tap('拒绝')
    await expect(info).rejects.toHaveProperty('errMsg')
  })

  it('the back key refuses, as "拒绝" does', async () => {
    const pending = wxAuthorize()
    await Promise.resolve()
    expect(overlayStack.size).toBe(1)
    expect(overlayStack.closeTop()).toBe(true)
    await expect(pending).rejects.toHaveProperty('errMsg', 'login:fail auth deny')
    expect(sheet()).toBeNull()
    expect(overlayStack.size).toBe(0)
  })

  it('keeps one profile per browser, so a second sign-in finds the same account', async () => {
    const first = wxUserInfo()
    await tap('允许')
    const a = await first
    resetConsent()
    const second = wxUserInfo()
    await tap('允许')
    expect(await second).toEqual(a)
    expect(storage.get(PROFILE_KEY)).toEqual(a)
  })

  it('shows one sheet for overlapping calls', async () => {
    const a = wxAuthorize()
    const b = wxAuthorize()
    await Promise.resolve()
    expect(document.querySelectorAll('#' + SHEET_ID)).toHaveLength(1)
    await tap('允许')
    await Promise.all([a, b])
  })
})
