// The lucky wheel's geometry and timing, the leaderboard's position text and the ticket
// offer's lines, as plain rules.

export const FAN_COUNT = 8
export const FAN_DEG = 360 / FAN_COUNT

/** The spin: the turn, then the reward, then the jump back to 0° and the lock's release. */
export const SPIN_REWARD_MS = 3100
export const SPIN_RESET_MS = 3500
export const SPIN_RELEASE_MS = 200
/** After closing, the wheel goes back to 0° once the popup has faded. */
export const CLOSE_RESET_MS = 600

/** The centre of fan n, in degrees clockwise from the top. */
export const fanCentre = (n: number): number => FAN_DEG * n + FAN_DEG / 2

/**
 * Where the wheel stops for the prize at `idx`: five turns clockwise, back by the prize's
 * position, so the pointer rests 7.5° past the fan's centre (well inside it, clear of the
 * lines between fans).
 */
export const wheelAngle = (idx: number): number => 1800 - FAN_DEG * idx - 30

/** The fan under the top pointer when the wheel is turned `angle` degrees clockwise. */
export function fanUnderPointer(angle: number): number {
  const at = (((-angle % 360) + 360) % 360) / FAN_DEG
  return Math.floor(at) % FAN_COUNT
}

/** Degrees from the centre of that fan to the pointer (negative: before the centre). */
export function pointerOffset(angle: number): number {
  const at = ((-angle % 360) + 360) % 360
  return at - fanCentre(fanUnderPointer(angle))
}

export type FanPicture = 'card' | 'coin-s' | 'coin-m' | 'coin-l' | null

const COIN_SIZES: Record<string, FanPicture> = { 少量金币: 'coin-s', 中量金币: 'coin-m', 大量金币: 'coin-l' }

/** The picture a fan shows for its prize; coins by the size their name says, else none. */
export function fanPicture(prize: { type: number; name: string }): FanPicture {
  if (prize.type === 2) return 'card'
  if (prize.type === 1) return COIN_SIZES[prize.name] ?? null
  return null
}

/** The user's own position on the leaderboard: "999+" from 1000 on, however it was sent. */
export function rankText(rank: number | string | null | undefined): string {
  if (rank === null || rank === undefined || rank === '') return ''
  const n = Number(rank)
  if (Number.isFinite(n) && n >= 1000) return '999+'
  return String(rank)
}

export interface OfferLine {
  button: string
  tip: string
  enabled: boolean
}

/** The ticket popup's offers: a card always, a video outside review mode. */
export function ticketOffers(
  user: { card_count?: number; ad_count?: number },
  iosHide: boolean,
): { card: OfferLine; video: OfferLine | null } {
  const cards = user.card_count ?? 0
  const views = user.ad_count ?? 0
  return {
    card: { button: '使用1张喵粮卡获得', tip: `可用喵粮卡：${cards}张`, enabled: cards > 0 },
    video: iosHide ? null : { button: '欢迎观看视频获得', tip: `每晚20点重置观看次数（剩余${views}次）`, enabled: views > 0 },
  }
}
