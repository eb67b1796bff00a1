// The invite screen's state: the figures of the last `getMe`, the link, its QR picture,
// copying, and the tap guard of the link share menu.
import { onUnmounted, ref, shallowRef } from 'vue'
import type { MeReply } from '@protocol/api'
import { api } from '@/common/api'
import { getConfig } from '@/common/config'
import { globalData } from '@/common/global'
import { ui } from '@/common/ui'
import { copyText } from '@/platform/clipboard'
import { log } from '@/platform/log'
import { inviteLink, linkShareTexts, posterShareTexts } from '@/game/invite'
import type { SharePayload } from '@/qx-components/share-menu/share-targets'
import { makeQr } from './poster'

export const LINK_GUARD_MS = 400

/** The share logo always comes from the production object storage. */
export const SHARE_LOGO = () => getConfig('prod').oss + '/img/logo200.png'
/** Weibo gets the local invite card with the link. */
export const WEIBO_PICTURE = '/static/img/invite-card.png'

export function useInvite() {
  const user = shallowRef<MeReply | null>(null)
  /** The QR picture of the link; the poster waits for it. */
  const qr = ref('')
  // Review mode is read once, as the page is made.
  const linkPayload: SharePayload = { ...linkShareTexts(globalData.iosHide), imageUrl: SHARE_LOGO(), type: 0 }
  const posterPayload = ref<SharePayload>({ ...posterShareTexts(), imageUrl: '', type: 2 })

  const link = () => inviteLink(getConfig().inviteUrl, user.value?.code ?? '')

  let qrFor = ''
  async function prepareQr(): Promise<void> {
    const text = link()
    if (text === qrFor) return
    qrFor = text
    qr.value = ''
    try {
      const made = await makeQr(text)
      if (qrFor === text) qr.value = made
    } catch (err) {
      qrFor = ''
      log.error('[invite] QR code failed', err)
    }
  }

  async function getUser(): Promise<void> {
    const res = await api.getMe()
    // A failure has been reported; the page keeps what it had.
    if (res.err) return
    user.value = res.data
    void prepareQr()
  }

  async function copy(text: string): Promise<boolean> {
    try {
      await copyText(text)
      ui.showToast('复制成功')
      return true
    } catch (err) {
      log.error('[invite] copy failed', err)
      ui.showToast('复制失败')
      return false
    }
  }

  // Set at each accepted tap and cleared 400 ms later, however long the share takes.
  let guarded = false
  let guardTimer: ReturnType<typeof setTimeout> | undefined
  function acceptLinkTap(): boolean {
    if (guarded) return false
    guarded = true
    guardTimer = setTimeout(() => {
      guarded = false
    }, LINK_GUARD_MS)
    return true
  }
  onUnmounted(() => clearTimeout(guardTimer))

  return { user, qr, link, linkPayload, posterPayload, getUser, copy, acceptLinkTap }
}
