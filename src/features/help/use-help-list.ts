// One list of help questions as the server last sent it. `loaded` turns true with the first
// reply that arrived, so "暂无问题" never shows for a list that failed or is on its way.
import { ref } from 'vue'
import type { ApiResult, HelpEntry } from '@protocol/index'
import type { HelpListReply } from '@protocol/api'

export function useHelpList(fetch: () => Promise<ApiResult<HelpListReply>>) {
  const list = ref<HelpEntry[]>([])
  const loaded = ref(false)
  let asked = 0

  async function load(): Promise<void> {
    const mine = ++asked
    const res = await fetch()
    // Shown twice in quick succession: the later request's reply is the one to keep.
    if (res.err || mine !== asked) return
    list.value = Array.isArray(res.data.datas) ? res.data.datas : []
    loaded.value = true
  }

  return { list, loaded, load }
}
