// The ticker's notices: add, edit, order, switch on and off, remove; the preview is the list
// players get, in their order.
import type { Db } from '../context.ts'
import { refuse } from '../http.ts'
import { latestNotices } from '../store/content.ts'
import {
  allNotices, insertNotice, noticeRow, removeNotice, setNoticeActive, setNoticeSort, updateNotice, type NoticeRow,
} from '../store/content-edit.ts'
import { tx } from '../store/statements.ts'
import { checkActor, idOrder, rowId, text, type Actor, type Change } from './change.ts'

export const MAX_NOTICE = 100

export { allNotices as listNotices }

/** What the ticker scrolls now, first to last. */
export const tickerPreview = async (db: Db): Promise<string[]> => (await latestNotices(db)).map((n) => n.content)

const existing = async (db: Db, id: number): Promise<NoticeRow> => await noticeRow(db, rowId(id)) ?? refuse('公告不存在')

/** A new notice goes first in the ticker. */
export async function addNotice(db: Db, actor: Actor, content: unknown, now = Date.now()): Promise<Change<NoticeRow>> {
  checkActor(actor)
  const c = text(content, '公告内容', MAX_NOTICE)
  // The row is read back after the insert, so the change reports what the database holds rather
  // than what was sent.
  return tx(db, async () => ({ before: null, after: await noticeRow(db, await insertNotice(db, c, now)) }))
}

export async function editNotice(db: Db, actor: Actor, id: number, content: unknown): Promise<Change<NoticeRow>> {
  checkActor(actor)
  const c = text(content, '公告内容', MAX_NOTICE)
  return tx(db, async () => {
    // Read before the update, because this row is the only record here of the old content; a
    // missing notice is refused before any write.
    const before = await existing(db, id)
    await updateNotice(db, before.id, c)
    return { before, after: await noticeRow(db, before.id) }
  })
}

export async function switchNotice(db: Db, actor: Actor, id: number, active: boolean): Promise<Change<NoticeRow>> {
  checkActor(actor)
  // Checked at run time as well, since a string such as 'false' would otherwise count as on.
  if (typeof active !== 'boolean') refuse('开关格式错误')
  return tx(db, async () => {
    const before = await existing(db, id)
    await setNoticeActive(db, before.id, active)
    return { before, after: await noticeRow(db, before.id) }
  })
}

export async function deleteNotice(db: Db, actor: Actor, id: number): Promise<Change<NoticeRow>> {
  checkActor(actor)
  return tx(db, async () => {
    const before = await existing(db, id)
    await removeNotice(db, before.id)
    // A null after marks the removal, and before carries the row as it last stood.
    return { before, after: null }
  })
}

/** `ids`: every notice, in the ticker's new order. */
export async function orderNotices(db: Db, actor: Actor, ids: unknown): Promise<Change<number[]>> {
  checkActor(actor)
  const order = idOrder(ids)
  return tx(db, async () => {
    const before = (await allNotices(db)).map((n) => n.id)
    // With 7, 3, 5 stored, [7, 3] fails on length and [7, 3, 9] on the unknown id. A partial list
    // would leave the notices it omits with old sort values mixed among the new ones.
    if (order.length !== before.length || order.some((id) => !before.includes(id))) refuse('排序须包含全部公告')
    // The position becomes the sort value: [5, 7, 3] gives 5 the value 0, 7 the value 1 and 3 the
    // value 2. One transaction holds all the writes, so a failure midway leaves the old order.
    for (const [i, id] of order.entries()) await setNoticeSort(db, id, i)
    // Read again through the same query as before, so the two lists compare directly.
    return { before, after: (await allNotices(db)).map((n) => n.id) }
  })
}
