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
export const tickerPreview = (db: Db): string[] => latestNotices(db).map((n) => n.content)

const existing = (db: Db, id: number): NoticeRow => noticeRow(db, rowId(id)) ?? refuse('公告不存在')

/** A new notice goes first in the ticker. */
export function addNotice(db: Db, actor: Actor, content: unknown, now = Date.now()): Change<NoticeRow> {
  checkActor(actor)
  const c = text(content, '公告内容', MAX_NOTICE)
  return tx(db, () => ({ before: null, after: noticeRow(db, insertNotice(db, c, now)) }))
}

export function editNotice(db: Db, actor: Actor, id: number, content: unknown): Change<NoticeRow> {
  checkActor(actor)
  const c = text(content, '公告内容', MAX_NOTICE)
  return tx(db, () => {
    const before = existing(db, id)
    updateNotice(db, before.id, c)
    return { before, after: noticeRow(db, before.id) }
  })
}

export function switchNotice(db: Db, actor: Actor, id: number, active: boolean): Change<NoticeRow> {
  checkActor(actor)
  if (typeof active !== 'boolean') refuse('开关格式错误')
  return tx(db, () => {
    const before = existing(db, id)
    setNoticeActive(db, before.id, active)
    return { before, after: noticeRow(db, before.id) }
  })
}

export function deleteNotice(db: Db, actor: Actor, id: number): Change<NoticeRow> {
  checkActor(actor)
  return tx(db, () => {
    const before = existing(db, id)
    removeNotice(db, before.id)
    return { before, after: null }
  })
}

/** `ids`: every notice, in the ticker's new order. */
export function orderNotices(db: Db, actor: Actor, ids: unknown): Change<number[]> {
  checkActor(actor)
  const order = idOrder(ids)
  return tx(db, () => {
    const before = allNotices(db).map((n) => n.id)
    if (order.length !== before.length || order.some((id) => !before.includes(id))) refuse('排序须包含全部公告')
    order.forEach((id, i) => setNoticeSort(db, id, i))
    return { before, after: allNotices(db).map((n) => n.id) }
  })
}
