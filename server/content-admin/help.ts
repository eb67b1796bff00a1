// The help centre: questions and answers of the six types, the hot list and both orders.
// Answers are cleaned at save, with the rules the app cleans with again when it shows them.
import type { Db } from '../context.ts'
import { refuse } from '../http.ts'
import { hotHelp } from '../store/content.ts'
import {
  allHelp, helpRow, insertHelp, nextHelpSort, removeHelp, setHelpSort, setHotSort, updateHelp, type HelpFields, type HelpRow,
} from '../store/content-edit.ts'
import { tx } from '../store/statements.ts'
import { checkActor, idOrder, rowId, text, type Actor, type Change } from './change.ts'
import { sanitiseRichText } from './sanitise.ts'

export const MAX_QUESTION = 60
export const MAX_ANSWER = 50_000

export interface HelpInput {
  type: unknown
  title: unknown
  content: unknown
  hot?: unknown
}

export { allHelp as listHelp }

function fields(input: HelpInput): HelpFields {
  if (!Number.isInteger(input.type) || (input.type as number) < 1 || (input.type as number) > 6) refuse('问题类型须为 1-6')
  const title = text(input.title, '问题', MAX_QUESTION)
  const raw = text(input.content, '答案', MAX_ANSWER)
  const content = sanitiseRichText(raw)
  if (!content.replace(/<[^>]*>/g, '').trim() && !/<img\b/.test(content)) refuse('答案没有可显示的内容')
  if (input.hot !== undefined && typeof input.hot !== 'boolean') refuse('热门标记格式错误')
  return { type: input.type as number, title, content, hot: input.hot ? 1 : 0 }
}

const existing = async (db: Db, id: number): Promise<HelpRow> => await helpRow(db, rowId(id)) ?? refuse('问题不存在')

/** A new question goes last in its type's list (and in the hot list when hot). */
export async function createHelp(db: Db, actor: Actor, input: HelpInput): Promise<Change<HelpRow>> {
  checkActor(actor)
  const f = fields(input)
  return tx(db, async () => ({ before: null, after: await helpRow(db, await insertHelp(db, f)) }))
}

export async function editHelp(db: Db, actor: Actor, id: number, input: HelpInput): Promise<Change<HelpRow>> {
  checkActor(actor)
  const f = fields(input)
  return tx(db, async () => {
    const before = await existing(db, id)
    // moved to another type: last in that list
    const sort = f.type === before.type ? before.sort : await nextHelpSort(db, f.type)
    await updateHelp(db, before.id, { ...f, sort })
    return { before, after: await helpRow(db, before.id) }
  })
}

export async function deleteHelp(db: Db, actor: Actor, id: number): Promise<Change<HelpRow>> {
  checkActor(actor)
  return tx(db, async () => {
    const before = await existing(db, id)
    await removeHelp(db, before.id)
    return { before, after: null }
  })
}

/** `ids`: every question of `type`, in the new order. */
export async function orderHelp(db: Db, actor: Actor, type: number, ids: unknown): Promise<Change<number[]>> {
  checkActor(actor)
  const order = idOrder(ids)
  return tx(db, async () => {
    const before = (await allHelp(db)).filter((h) => h.type === type).map((h) => h.id)
    if (order.length !== before.length || order.some((id) => !before.includes(id))) refuse('排序须包含该类型的全部问题')
    for (const [i, id] of order.entries()) await setHelpSort(db, id, i)
    return { before, after: (await allHelp(db)).filter((h) => h.type === type).map((h) => h.id) }
  })
}

/** `ids`: every hot question, in the hot list's new order. */
export async function orderHotHelp(db: Db, actor: Actor, ids: unknown): Promise<Change<number[]>> {
  checkActor(actor)
  const order = idOrder(ids)
  return tx(db, async () => {
    const before = (await hotHelp(db)).map((h) => h.id)
    if (order.length !== before.length || order.some((id) => !before.includes(id))) refuse('排序须包含全部热门问题')
    for (const [i, id] of order.entries()) await setHotSort(db, id, i)
    return { before, after: (await hotHelp(db)).map((h) => h.id) }
  })
}
