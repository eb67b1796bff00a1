// The notice list of the home screen: fetched at creation and every minute, rotated every
// four seconds. Every timer stops with the page.
import { ref, shallowRef } from 'vue'
import type { Notice } from '@protocol/index'
import { api } from '@/common/api'
import { useTimers } from '@/composables/use-timers'
import { indexAfterRefresh, NOTICE_JUMP_BACK_MS, NOTICE_REFRESH_MS, NOTICE_ROTATE_MS, rotateNotice } from '@/game/notice'

export function useNotices() {
  const notices = shallowRef<Notice[]>([])
  /** The row shown: the column is shifted up by this many rows. */
  const noticeIndex = ref(0)
  const timers = useTimers()
  let stopRefresh = () => {}
  let stopRotate = () => {}
  let stopJumpBack = () => {}

  function restartRotation() {
    stopRotate()
    stopRotate = timers.every(NOTICE_ROTATE_MS, () => {
      const step = rotateNotice(noticeIndex.value, notices.value.length)
      noticeIndex.value = step.index
      if (!step.jumpBack) return
      stopJumpBack()
      // the last row repeats the first: once it has slid in, go back without animation
      stopJumpBack = timers.after(NOTICE_JUMP_BACK_MS, () => (noticeIndex.value = 0))
    })
  }

  async function fetchNotices() {
    const res = await api.getNotices()
    // a failed fetch keeps the old list rotating
    if (!timers.alive || res.err) return
    notices.value = Array.isArray(res.data) ? res.data : []
    noticeIndex.value = indexAfterRefresh(noticeIndex.value, notices.value.length)
    restartRotation()
  }

  /** Fetches now and every minute from now on. */
  function getNotices() {
    stopRefresh()
    void fetchNotices()
    stopRefresh = timers.every(NOTICE_REFRESH_MS, () => void fetchNotices())
  }

  return { notices, noticeIndex, getNotices }
}
