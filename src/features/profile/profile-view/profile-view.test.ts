/*
 * Mounts the whole profile view on the real page definition and plays through its three jobs:
 * renaming, changing the avatar, and binding or unbinding WeChat. "保存" sits in the title bar
 * outside the component, so tests tap it by firing buttonTap on the page context. The sheet and
 * the prompt are looked up in the document, which is why the view is attached to the body.
 * globalData.user is shared and reset per test, and fake timers drive the one-minute SMS
 * countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { User } from '@protocol/index'

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/ui', () => ({ ui }))
const api = vi.hoisted(() => ({ updateNickname: vi.fn(), updateAvatar: vi.fn(), sendCode: vi.fn(), unbindWx: vi.fn(), verifyRealname: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
const bindWx = vi.hoisted(() => vi.fn())
vi.mock('@/services/user', () => ({ userService: { bindWx } }))
/**
 * The object itself serves as the module, so its keys have to match the names the view imports.
 */
const picker = vi.hoisted(() => ({ chooseImage: vi.fn(), compressImage: vi.fn() }))
vi.mock('@/platform/image-picker', () => picker)
vi.mock('@/common/goto', () => ({ goto: vi.fn() }))

/**
 * Imported after the mocks are declared, so the view and its services are built on the mocked
 * modules.
 */
const { globalData } = await import('@/common/global')
const { PAGE_CONTEXT, createPageContext } = await import('@/platform/page')
const { findPage } = await import('@/app/screens')
const ProfileView = (await import('./profile-view.vue')).default

/**
 * Copies the user record as it is at the moment of the call and lays the changed fields over it,
 * in the form of a full reply.
 */
const ok = (over: Partial<User> = {}) => ({ data: { user: { ...globalData.user, ...over } } })
/**
 * The filled openid means that tests start with WeChat bound unless they clear it.
 */
const user = (over: Partial<User> = {}) =>
  ({ id: 1024, nickname: '毛球', phone: '13800001111', avatar: '', openid: 'wx-1', wx_name: '阿喵', ...over }) as User

/**
 * Takes the real definition of the page, so the title bar's button is the one the app declares and
 * not a copy kept in the test.
 */
function mountProfile() {
  const def = findPage('pages/profile/profile')!
  const ctx = createPageContext(def, {}, { route: def.route, query: {}, url: '/' + def.route })
  const w = mount(ProfileView, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT]: ctx } } })
  // A function rather than a value: the button changes while the user types, and each check needs
  // its present state.
  const button = () => ctx.titleBar.buttons[0]
  // 0 is the position of the button in the title bar. Waiting for the promises lets a whole save
  // finish before the test goes on.
  const tapSave = async () => {
    ctx.fire('buttonTap', 0)
    await flushPromises()
  }
  return { w, ctx, button, tapSave }
}
/**
 * The sheet has to be in the document even when closed; only the class tells whether it shows.
 */
const sheetShown = () => document.querySelector('[data-testid="unbind-sheet"]')!.classList.contains('is-shown')
/**
 * Null until the prompt has been opened for the first time, which the binding test uses as proof
 * that it never was.
 */
const prompt = () => document.querySelector<HTMLElement>('[data-testid="unbind-popup"]')
/**
 * After closing, the popup stays in the document with display none, so finding the prompt does not
 * yet mean the user sees it.
 */
const promptShown = () => !!prompt() && (prompt()!.closest('.van-popup') as HTMLElement).style.display !== 'none'
/**
 * Accepts a missing element in its type only: the call on null throws, so each click also asserts
 * that its target exists.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
/**
 * Found by its exact label, so a renamed button fails the test instead of clicking something else.
 */
const confirmPrompt = () => click([...prompt()!.querySelectorAll('button')].find((b) => b.textContent === '确定'))

beforeEach(() => {
  // On before anything is mounted, so the countdown runs only when a test moves the clock.
  vi.useFakeTimers()
  // Resets the functions of all these mocks in one loop; the replies a normal run needs are set
  // again below.
  for (const f of [...Object.values(ui), ...Object.values(api), ...Object.values(picker), bindWx]) f.mockReset()
  // An implementation and not a fixed reply, because the returned user has to carry the very name
  // that was sent.
  api.updateNickname.mockImplementation(async ({ nickname }: { nickname: string }) => ok({ nickname }))
  api.updateAvatar.mockResolvedValue(ok({ avatar: '/oss/avatars/1.png' }))
  api.sendCode.mockResolvedValue({ data: {} })
  api.unbindWx.mockResolvedValue(ok({ openid: '', wx_name: '' }))
  globalData.user = user()
})
afterEach(() => {
  // Removes what earlier views left in the body; otherwise the document-wide lookups could find
  // the sheet or prompt of a previous test.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the nickname and the title-bar "保存"', () => {
  it('is blank and inert until the entry holds three characters; then saves the trimmed name once', async () => {
    const { w, button, tapSave } = mountProfile()
    // The button is not removed while there is nothing to save: it has no text and a fully
    // transparent colour, so it can still be tapped and the tap has to do nothing.
    expect(button()).toMatchObject({ text: '', color: 'rgba(0,0,0,0)' })
    await tapSave()
    expect(api.updateNickname).not.toHaveBeenCalled()

    await w.get('[data-testid="profile-name"]').trigger('click')
    const entry = w.get('input.profile__entry')
    expect(entry.attributes()).toMatchObject({ placeholder: '请输入昵称，3-15字', maxlength: '15' })
    await entry.setValue('  ')
    await tapSave()
    // Four characters as typed, but two once trimmed. The minimum of three applies to the trimmed
    // name, so the button stays blank.
    await entry.setValue(' 小猫 ')
    expect(button()).toMatchObject({ text: '', color: 'rgba(0,0,0,0)' })
    await tapSave()
    expect(api.updateNickname).not.toHaveBeenCalled()

    // Five characters with the spaces, exactly three without them: the shortest name that can be
    // saved.
    await entry.setValue(' 小猫咪 ')
    expect(button()).toMatchObject({ text: '保存', color: 'rgba(250,116,15,1)' })
    await tapSave()
    // Comparing the full list of calls shows that there was one request and that the spaces were
    // gone.
    expect(api.updateNickname.mock.calls).toEqual([[{ nickname: '小猫咪' }, { loading: '正在保存...' }]])
    expect(ui.showToast).toHaveBeenCalledWith('修改成功')
    expect(w.find('input.profile__entry').exists()).toBe(false)
    expect(button()).toMatchObject({ text: '', color: 'rgba(0,0,0,0)' })
    // Saving closed the entry, so there is no text left to send and a second tap is ignored.
    await tapSave()
    expect(api.updateNickname).toHaveBeenCalledTimes(1)
  })

  it('a refusal keeps the entry open with its text', async () => {
    api.updateNickname.mockResolvedValueOnce({ err: { code: -1, msg: '昵称含有不支持的字符', shown: true } })
    const { w, tapSave } = mountProfile()
    await w.get('[data-testid="profile-name"]').trigger('click')
    await w.get('input.profile__entry').setValue('毛球乡长')
    await tapSave()
    // What the user typed must survive a refusal, so the name can be corrected instead of typed
    // again.
    expect((w.get('input.profile__entry').element as HTMLInputElement).value).toBe('毛球乡长')
    // Neither a success message nor a second error: the reply is marked as shown.
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})

describe('the avatar', () => {
  // One shared File, so the fallback row can check that this very object is uploaded.
  const picked = new File([new Uint8Array([137, 80, 78, 71])], 'cat.png', { type: 'image/png' })

  // `sent` is a string where the compressed blob is expected, compared by its content, and the
  // picked File where compressing fails, compared by identity.
  it.each([
    ['compressed', () => picker.compressImage.mockResolvedValue(new Blob(['small'], { type: 'image/jpeg' })), 'small'],
    ['the original when compressing fails', () => picker.compressImage.mockRejectedValue(new Error('no canvas')), picked],
  ])('uploads the picture %s, with the prefix and "正在上传..."', async (_what, compress, sent) => {
    picker.chooseImage.mockResolvedValue(picked)
    compress()
    const { w } = mountProfile()
    await w.get('[data-testid="profile-avatar"]').trigger('click')
    await flushPromises()
    expect(picker.compressImage).toHaveBeenCalledWith(picked, 0.95)
    const [req, opts] = api.updateAvatar.mock.calls[0]
    expect(opts).toEqual({ loading: '正在上传...' })
    // The prefix is built from the user's id, 1024 in this record.
    expect(req.formData).toEqual({ prefix: 'avatar_1024_' })
    if (typeof sent === 'string') expect(await (req.filePath as Blob).text()).toBe(sent)
    else expect(req.filePath).toBe(sent)
    expect(ui.showToast).toHaveBeenCalledWith('修改成功')
  })

  // The last column is the complete list of toasts. An empty list therefore means silence, not
  // just the absence of one particular message.
  it.each([
    ['a cancel stops without a word', () => picker.chooseImage.mockResolvedValue(null), []],
    ['a failing picker stops without a word', () => picker.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail' }), []],
    ['a file that is no picture is refused', () => picker.chooseImage.mockRejectedValue({ errMsg: 'x', notImage: true }), [['请选择图片']]],
  ])('%s', async (_what, pick, toasts) => {
    pick()
    const { w } = mountProfile()
    await w.get('[data-testid="profile-avatar"]').trigger('click')
    await flushPromises()
    // Without a usable picture, nothing may reach the server in any of the three cases.
    expect(api.updateAvatar).not.toHaveBeenCalled()
    expect(ui.showToast.mock.calls).toEqual(toasts)
  })
})

describe('the WeChat row', () => {
  it('without WeChat it reads "绑定" and a tap binds instead of asking to unbind', async () => {
    globalData.user = user({ openid: '', wx_name: '' })
    const { w } = mountProfile()
    expect(w.get('[data-testid="profile-wx"]').text()).toContain('绑定')
    await w.get('[data-testid="profile-wx"]').trigger('click')
    await flushPromises()
    expect(bindWx).toHaveBeenCalledTimes(1)
    // Null rather than hidden: the unbind prompt was not even rendered.
    expect(prompt()).toBeNull()
  })

  // Counts the SMS requests through one long visit: the first fails, the second succeeds and
  // starts the minute, reopening within it sends none, and the resend at 0 is the third.
  it('unbinding: one SMS within the minute, "重新发送" inert until 0, the code, "解绑成功"', async () => {
    const { w } = mountProfile()
    expect(w.get('[data-testid="profile-wx"]').text()).toContain('阿喵')
    await w.get('[data-testid="profile-wx"]').trigger('click')
    await flushPromises()
    // Holds for one call only; the next confirm falls back to the successful reply from
    // beforeEach.
    api.sendCode.mockResolvedValueOnce({ err: { code: -1, msg: '发送太频繁', shown: true } })
    await confirmPrompt()
    expect(promptShown()).toBe(true) // a failed request leaves the prompt open
    expect(sheetShown()).toBe(false)

    // The failure started no countdown, so the same prompt can ask again at once.
    await confirmPrompt()
    expect(api.sendCode).toHaveBeenCalledWith({ loading: true })
    expect(ui.showToast).toHaveBeenLastCalledWith('验证码已发送')
    expect(sheetShown()).toBe(true)
    expect(promptShown()).toBe(false)
    expect(document.querySelector('.sheet__line')!.textContent).toBe('已向您的手机 13800001111 发送验证码')
    expect(document.querySelector('.sheet__wait')!.textContent).toBe('重新发送(60s)')

    // closed and opened again within the minute: the code already sent is used
    await click(document.querySelector('.sheet__close'))
    expect(sheetShown()).toBe(false)
    await w.get('[data-testid="profile-wx"]').trigger('click')
    await confirmPrompt()
    // Still the two earlier requests. Confirming during the countdown goes straight to the sheet.
    expect(api.sendCode).toHaveBeenCalledTimes(2)
    expect(sheetShown()).toBe(true)

    // The fake clock has not moved since the code was sent, so 59 s leaves exactly 1 s of the 60,
    // and the resend link is not there yet.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(document.querySelector('.sheet__wait')!.textContent).toBe('重新发送(1s)')
    expect(document.querySelector('.sheet__resend')).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await click(document.querySelector('.sheet__resend'))
    expect(api.sendCode).toHaveBeenCalledTimes(3)

    const confirm = document.querySelector('.sheet__confirm')
    // The field is still empty; this has to be caught before a request is made.
    await click(confirm)
    expect(ui.showToast).toHaveBeenLastCalledWith('请输入验证码')
    expect(api.unbindWx).not.toHaveBeenCalled()
    // Non-digits are dropped and the rest is cut to six: "12a34 567" becomes 1234567, then 123456.
    await w.get('.sheet__input').setValue('12a34 567')
    expect((w.get('.sheet__input').element as HTMLInputElement).value).toBe('123456')
    await click(confirm)
    expect(api.unbindWx).toHaveBeenCalledWith({ vcode: '123456' }, { loading: true })
    expect(ui.showToast).toHaveBeenLastCalledWith('解绑成功')
    expect(sheetShown()).toBe(false)
    // The sheet stays in the document, so the used code would reappear at the next opening if it
    // were not cleared.
    expect((w.get('.sheet__input').element as HTMLInputElement).value).toBe('')
    expect(document.querySelector('.sheet__resend')).not.toBeNull() // the countdown ended
  })

  it('a refused code keeps the sheet open with the code', async () => {
    // The SMS itself goes out normally; only the check of the code fails.
    api.unbindWx.mockResolvedValueOnce({ err: { code: -1, msg: '验证码错误', shown: true } })
    const { w } = mountProfile()
    await w.get('[data-testid="profile-wx"]').trigger('click')
    await confirmPrompt()
    await w.get('.sheet__input').setValue('000000')
    await click(document.querySelector('.sheet__confirm'))
    expect(sheetShown()).toBe(true)
    // The code remains for correction, unlike after a success, which empties the field.
    expect((w.get('.sheet__input').element as HTMLInputElement).value).toBe('000000')
  })

  it('the back key closes the sheet first and stays on the page', async () => {
    const { w, ctx } = mountProfile()
    await w.get('[data-testid="profile-wx"]').trigger('click')
    await confirmPrompt()
    expect(sheetShown()).toBe(true)
    // True means that a popup was there to close, so the back key is used up and the page stays.
    // The second call returns false because the prompt had closed when the sheet opened and
    // nothing else is left.
    expect(ctx.popups.closeTop()).toBe(true)
    await flushPromises()
    expect(sheetShown()).toBe(false)
    expect(ctx.popups.closeTop()).toBe(false)
  })
})
