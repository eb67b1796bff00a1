// Invitations: the texts of the invite screen in both modes, and the apprentice rows.
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import relativeTime from 'dayjs/plugin/relativeTime'

dayjs.extend(relativeTime)

/** What the invite screen reads of the `getMe` reply. */
export interface InviteFigures {
  code: string
  child_count?: number
  subChildCount?: number
  child_income?: number
  subchild_income?: number
}

export interface ShareTexts {
  title: string
  summary: string
}

const SHARE_TEXTS: ShareTexts = { title: '边养喵边赚钱，快来和我一起玩吧~', summary: '还有永久分红等你来拿~' }
const REVIEW_SHARE_TEXTS: ShareTexts = { title: '边养喵边快活，快来和我一起玩吧~', summary: '还有无限乐趣等你来体验~' }

/** The link share's texts; the poster always carries the normal ones. */
export function linkShareTexts(review: boolean): ShareTexts {
  return { ...(review ? REVIEW_SHARE_TEXTS : SHARE_TEXTS) }
}

export function posterShareTexts(): ShareTexts {
  return { ...SHARE_TEXTS }
}

export function inviteLink(inviteUrl: string, code: string): string {
  return inviteUrl + '?code=' + code
}

/** Both dividends together, rounded so float noise does not show. */
export function totalIncome(u: InviteFigures): number {
  return Number(((u.child_income ?? 0) + (u.subchild_income ?? 0)).toFixed(6))
}

export interface FigureCard {
  countLabel: string
  count: number
  incomeLabel: string
  income: string
}

/** The two figure cards: apprentices, then grand-apprentices. In review mode incomes are card counts. */
export function figureCards(u: InviteFigures, review: boolean): [FigureCard, FigureCard] {
  const income = (n?: number) => (review ? String(n ?? 0) : '￥' + (n ?? 0))
  const incomeLabel = review ? '累计喵粮卡' : '累计分红收益'
  return [
    { countLabel: review ? '徒弟数' : '有效徒弟数', count: u.child_count ?? 0, incomeLabel, income: income(u.child_income) },
    { countLabel: review ? '徒孙数' : '有效徒孙数', count: u.subChildCount ?? 0, incomeLabel, income: income(u.subchild_income) },
  ]
}

const RULE_DEFINITION = '有效徒弟（好友）定义：喵咪等级达到5级、绑定微信账号且完成一笔提现。'

const RULES = [
  '每邀请一名有效徒弟，您可获得一张喵粮卡，且永久享有该徒弟10%收益分红；',
  '您的有效徒弟每邀请一名有效徒弟，即您的徒孙，您还将永久享有该徒孙1%收益分红；',
  '邀请有效徒弟成功后，喵粮卡将实时发放至您的账户；',
  '分红收益将在徒弟或徒孙产生收益后存入您的账户；',
  '您需要完成实名认证才能获得相应收益；',
  '毛球乡保留本活动的最终解释权，并将严查恶意刷数据等虚假行为，一经发现将取消账户相应奖励并对账户进行封禁。',
]

const REVIEW_RULES = ['每邀请一名徒弟，您可获得一张喵粮卡；', '邀请徒弟成功后，喵粮卡将实时发放至您的账户；', '您需要完成实名认证才能获得相应收益；', RULES[5]]

export interface InviteRules {
  heading: string
  /** the highlighted line above the list; none in review mode */
  definition?: string
  /** numbered "1、" on */
  items: string[]
}

export function inviteRules(review: boolean): InviteRules {
  const list = review ? REVIEW_RULES : RULES
  return {
    heading: review ? '邀请规则' : '邀请分红规则',
    ...(review ? {} : { definition: RULE_DEFINITION }),
    items: list.map((text, i) => `${i + 1}、${text}`),
  }
}

// ---- apprentices ----

export type ApprenticeTab = 'valids' | 'inValids'

interface GroupCounts {
  valids: { count: number }
  inValids: { count: number }
}

/** The list opens on the waiting tab only when nobody counts yet and somebody waits. */
export function startTab(reply: GroupCounts): ApprenticeTab {
  return reply.valids.count === 0 && reply.inValids.count !== 0 ? 'inValids' : 'valids'
}

export function emptyTitle(tab: ApprenticeTab): string {
  return `暂无${tab === 'valids' ? '有效' : '待激活'}徒弟`
}

/** The dividend an apprentice brought; waiting apprentices have brought none. */
export function contribution(tab: ApprenticeTab, total: number | string | null | undefined): string {
  if (tab === 'inValids' || !total || Number(total) === 0) return '无'
  return '￥' + total
}

/** "3 分钟前" -> "3分钟前": only the first space goes. */
export function loginText(time: string | null | undefined, now?: dayjs.ConfigType): string {
  if (!time) return '无登录信息'
  const at = dayjs(time).locale('zh-cn')
  if (!at.isValid()) return '无登录信息'
  const text = now === undefined ? at.fromNow() : at.from(now)
  return text.replace(' ', '')
}

interface Conditions {
  level: number
  openid: string | null | undefined
  withdrawal: string | null | undefined
}

/** What a waiting apprentice still lacks, in the order the rules name it. */
export function missingConditions(a: Conditions): string[] {
  const missing: string[] = []
  if (a.level < 5) missing.push('猫咪等级未达到5级')
  if (!a.openid) missing.push('未绑定实名认证的微信')
  if (!a.withdrawal) missing.push('未完成首次提现')
  return missing
}
