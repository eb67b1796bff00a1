// The notice list of the home screen: fetched at creation and every minute, rotated every
// four seconds. Every timer stops with the page.
import { onScopeDispose, ref, shallowRef } from 'vue'
import type { Notice } from '@protocol/index'
import { api } from '@/common/api'
import { indexAfterRefresh, NOTICE_JUMP_BACK_MS, NOTICE_REFRESH_MS, NOTICE_ROTATE_MS, rotateNotice } from '@/game/notice'

export function useNotices() {
  const notices = shallowRef<Notice[]>([])
  /** The row shown: the column is shifted up by this many rows. */
  const noticeIndex = ref(0)
  let refresh: ReturnType<typeof setInterval> | undefined
  let rotate: ReturnType<typeof setInterval> | undefined
  let jumpBack: ReturnType<typeof setTimeout> | undefined
  let alive = true

  function restartRotation() {
    clearInterval(rotate)
    rotate = setInterval(() => {
      const step = rotateNotice(noticeIndex.value, notices.value.length)
      noticeIndex.value = step.index
      if (!step.jumpBack) return
      clearTimeout(jumpBack)
      // the last row repeats the first: once it has slid in, go back without animation
      jumpBack = setTimeout(() => (noticeIndex.value = 0), NOTICE_JUMP_BACK_MS)
    }, NOTICE_ROTATE_MS)
  }

  async function fetchNotices() {
    const res = await api.getNotices()
    // a failed fetch keeps the old list rotating
    if (!alive || res.err) return
    notices.value = Array.isArray(res.data) ? res.data : []
    noticeIndex.value = indexAfterRefresh(noticeIndex.value, notices.value.length)
    restartRotation()
  }

  /** Fetches now and every minute from now on. */
  function getNotices() {
    clearInterval(refresh)
    void fetchNotices()
    refresh = setInterval(() => void fetchNotices(), NOTICE_REFRESH_MS)
  }

  onScopeDispose(() => {
    alive = false
    clearInterval(refresh)
    clearInterval(rotate)
    clearTimeout(jumpBack)
  })

  return { notices, noticeIndex, getNotices }
}
