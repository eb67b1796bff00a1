// The new-activity badge: an article newer than the newest one seen on the news page.
import type { DateTimeText } from '@protocol/index'
import { parseLocalTime } from './speed'

export interface NewsLike {
  count: number
  datas: readonly { update_time?: DateTimeText | null }[]
}

export function hasNewNews(reply: NewsLike | null | undefined, seen: DateTimeText | null | undefined): boolean {
  if (!reply || !reply.count) return false
  const newest = parseLocalTime(reply.datas[0]?.update_time)
  if (newest === null) return false
  const last = parseLocalTime(seen)
  // nothing stored, or nothing readable: every article is new
  return last === null || newest > last
}
