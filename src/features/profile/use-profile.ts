// The profile screen's steps: the avatar, the nickname with its title-bar "保存", the WeChat
// row, and the unbinding with its SMS code sheet and the 60 s countdown.
import { computed, onScopeDispose, reactive, ref, watch } from 'vue'
import { api } from '@/common/api'
import { globalData } from '@/common/global'
import { ui } from '@/common/ui'
import { createCountdown, CODE_SECONDS } from '@/game/countdown'
import { avatarPrefix, canSaveNickname, PROFILE_TEXT, saveButton } from '@/game/profile'
import { chooseImage, compressImage, type ImagePickError } from '@/platform/image-picker'
import { log } from '@/platform/log'
import { usePagePopup, useTitleBar } from '@/platform/page'
import { userService } from '@/services/user'

export const AVATAR_QUALITY = 0.95

export interface ProfileHost {
  openUnbind(): void
  closeUnbind(): void
  /** Once the entry is in the view. */
  focusNickname(): void
  /** Takes the focus from the code entry, so the keyboard goes down. */
  blurCode(): void
}

export function useProfile(host: ProfileHost) {
  const titleBar = useTitleBar()
  const editing = ref(false)
  const nickname = ref('')
  const unbindShow = ref(false)
  const vcode = ref('')
  const countdown = reactive({ waiting: false, seconds: CODE_SECONDS })
  const timer = createCountdown(countdown)
  // The one request of each kind in flight: a second tap sends nothing.
  const sending = ref(false)
  const binding = ref(false)
  let saving = false
  let uploading = false
  let unbinding = false

  /** Seconds before another code may be asked for; 0 when no countdown runs. */
  const seconds = computed(() => (countdown.waiting ? countdown.seconds : 0))

  // The button says "保存" exactly when a tap on it saves.
  watch([editing, nickname], () => titleBar.setButton(0, saveButton(editing.value, nickname.value)), { immediate: true })
  titleBar.onButtonTap(() => void saveNickname())

  function editNickname(): void {
    if (editing.value) return
    nickname.value = (globalData.user?.nickname ?? '').trim()
    editing.value = true
    host.focusNickname()
  }

  async function saveNickname(): Promise<void> {
    if (saving || !canSaveNickname(editing.value, nickname.value)) return
    saving = true
    try {
      const res = await api.updateNickname({ nickname: nickname.value.trim() }, { loading: PROFILE_TEXT.saving })
      if (res.err) return
      ui.showToast(PROFILE_TEXT.changed)
      editing.value = false
    } finally {
      saving = false
    }
  }

  async function changeAvatar(): Promise<void> {
    const user = globalData.user
    if (!user || uploading) return
    let file: File | null
    try {
      file = await chooseImage()
    } catch (err) {
      const e = err as Partial<ImagePickError> | null
      if (e?.notImage) ui.showToast(PROFILE_TEXT.notImage)
      else log.error('[profile] picking a picture failed', e?.errMsg ?? String(err))
      return
    }
    if (!file) return
    let picture: Blob = file
    try {
      picture = await compressImage(file, AVATAR_QUALITY)
    } catch (err) {
      // The picture as picked is still a picture.
      log.error('[profile] compressing failed, uploading the original', err instanceof Error ? err.message : String(err))
    }
    uploading = true
    try {
      const res = await api.updateAvatar({ filePath: picture, formData: { prefix: avatarPrefix(user.id) } }, { loading: PROFILE_TEXT.uploading })
      if (!res.err) ui.showToast(PROFILE_TEXT.changed)
    } finally {
      uploading = false
    }
  }

  /** The WeChat row: unbind a bound account, bind otherwise. */
  async function wxRow(): Promise<void> {
    if (!globalData.user) return
    if (globalData.user.openid) return host.openUnbind()
    if (binding.value) return
    binding.value = true
    try {
      await userService.bindWx()
    } finally {
      binding.value = false
    }
  }

  /** Asks for a code unless a countdown runs; true when one was sent. */
  async function sendCode(): Promise<boolean> {
    if (countdown.waiting || sending.value) return false
    sending.value = true
    try {
      const res = await api.sendCode({ loading: true })
      if (res.err) return false
      ui.showToast(PROFILE_TEXT.codeSent)
      timer.start()
      return true
    } finally {
      sending.value = false
    }
  }

  function showSheet(): void {
    unbindShow.value = true
    host.closeUnbind()
  }

  /** "确定" of the unbind prompt: a code sent within the minute is used again. */
  async function startSend(): Promise<void> {
    if (countdown.waiting) return showSheet()
    if (await sendCode()) showSheet()
  }

  function closeUnbind(): void {
    unbindShow.value = false
    host.blurCode()
  }

  async function doUnbind(): Promise<void> {
    if (unbinding) return
    if (!vcode.value) {
      ui.showToast(PROFILE_TEXT.noCode)
      return
    }
    unbinding = true
    try {
      const res = await api.unbindWx({ vcode: vcode.value }, { loading: true })
      if (res.err) return
      ui.showToast(PROFILE_TEXT.unbound)
      timer.stop()
      vcode.value = ''
      closeUnbind()
    } finally {
      unbinding = false
    }
  }

  // While the sheet shows, the back key closes it and stays on the page.
  usePagePopup(() => unbindShow.value, closeUnbind)
  onScopeDispose(timer.stop)

  return {
    editing,
    nickname,
    unbindShow,
    vcode,
    seconds,
    sending,
    binding,
    editNickname,
    saveNickname,
    changeAvatar,
    wxRow,
    sendCode,
    startSend,
    doUnbind,
    closeUnbind,
  }
}
