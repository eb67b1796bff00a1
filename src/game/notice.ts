// The notice ticker's rows and its rotation step, as plain rules.
import { nextReward, type UserLike } from './board'

export interface NoticeLike {
  content: string
}

/** From this level on no level-up red packet is left to announce. */
export const HINT_LEVEL_LIMIT = 35
export const NOTICE_REFRESH_MS = 60_000
export const NOTICE_ROTATE_MS = 4_000
/** How long the repeated first row stays before the column jumps back under it. */
export const NOTICE_JUMP_BACK_MS = 450

export function levelHint(user: UserLike): string {
  return `下一个升级红包将在喵咪等级达到${nextReward(user)}级时获得。`
}

/**
 * The rows of the ticker column. Row 0 is the level-up hint (users below level 35, outside
 * review mode) or else the first notice; notices 1..n-1 follow; the last row repeats row 0
 * so that the loop back to the top shows no jump. No row 0 at all: no rows.
 */
export function noticeRows(notices: readonly NoticeLike[], user: UserLike | null | undefined, iosHide: boolean): string[] {
  const hint = !!user && user.level < HINT_LEVEL_LIMIT && !iosHide
  const first = hint ? levelHint(user) : notices[0]?.content
  if (first === undefined) return []
  return [first, ...notices.slice(1).map((n) => n.content), first]
}

/**
 * The row to show once a refresh has brought `noticeCount` notices: the same one, unless
 * the shorter column no longer holds it; then the first, at once, rather than an empty bar
 * until the next step.
 */
export function indexAfterRefresh(index: number, noticeCount: number): number {
  // the column's last row (the repeated first) sits at max(count, 1)
  return index > Math.max(noticeCount, 1) ? 0 : index
}

/**
 * One rotation step: the next index, and whether it has gone past the last notice, in which
 * case it is set back to 0 after NOTICE_JUMP_BACK_MS.
 */
export function rotateNotice(index: number, noticeCount: number): { index: number; jumpBack: boolean } {
  const next = index + 1
  return { index: next, jumpBack: next > noticeCount - 1 }
}
