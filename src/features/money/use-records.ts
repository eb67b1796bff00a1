// The balance records, page by page: one request at a time, the next page while the last
// was full and the bottom of the list is reached, or is still in sight on a tall screen.
import { nextTick, reactive, ref } from 'vue'
import type { BalanceRecord } from '@protocol/index'
import { api } from '@/common/api'
import { initialPaging, nextPage, pageArrived } from '@/game/money'

/** `inSight`: the end of the list shows on the screen, so no scroll will ever reach it. */
export function useRecords(inSight: () => boolean) {
  const list = ref<BalanceRecord[]>([])
  const paging = reactive(initialPaging())

  async function load(page = 1): Promise<void> {
    if (paging.busy) return
    paging.busy = true
    const res = await api.getBalances({ page })
    if (res.err) {
      paging.busy = false
      return
    }
    const rows = Array.isArray(res.data.datas) ? res.data.datas : []
    list.value = page === 1 ? rows : list.value.concat(rows)
    Object.assign(paging, pageArrived(paging, page, rows.length))
    await nextTick()
    if (inSight()) more()
  }

  /** The bottom was reached. */
  function more(): void {
    const page = nextPage(paging)
    if (page !== null) void load(page)
  }

  return { list, paging, load, more }
}
