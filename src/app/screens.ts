/*
 * Holds one row per screen and derives from it both the compile-time type of the addresses and the
 * run-time lookup by route. The navigator in navigation.ts resolves each address through findPage
 * and wraps the row's component, so a view is fetched only when its screen is asked for. main.ts
 * reads holdsInput from the same rows to decide whether an off-line report may leave the current
 * screen. A new screen therefore needs only a row here to be typed, found and loaded.
 */
import type { PageDef } from '@/platform/nav-core'

// The screen table: every screen of the app with its title and window options.

export const DEFAULT_TITLE = '毛球乡'
/**
 * Must equal the route of a row in the table. navigation.ts treats this screen apart: its view
 * does not wait for the renderer, and an address naming it is not passed on as next.
 */
export const ENTRY_ROUTE = 'pages/start/start'

/**
 * Goes with the float title bar: the rows that have one set it as titleColor.
 */
const WHITE = '#ffffff'

// `as const` keeps each route's text, so the routes' union types every address (goto).
const table = [
  { route: 'pages/start/start', title: '', titleBar: 'none', backQuits: true, component: () => import('@/pages/start/start.vue') },
  { route: 'pages/login/login', holdsInput: true, title: '', titleBar: 'none', component: () => import('@/pages/login/login.vue') },
  { route: 'pages/register/register', holdsInput: true, title: '注册', titleBar: 'float', titleColor: WHITE, component: () => import('@/pages/register/register.vue') },
  { route: 'pages/home/home', title: '', titleBar: 'none', lightStatusBar: true, component: () => import('@/pages/home/home.vue') },
  { route: 'pages/my/my', title: '', titleBar: 'none', component: () => import('@/pages/my/my.vue') },
  { route: 'pages/card/card', title: '', titleBar: 'none', component: () => import('@/pages/card/card.vue') },
  { route: 'pages/news/news', title: '活动', titleBar: 'plain', component: () => import('@/pages/news/news.vue') },
  { route: 'pages/invite/invite', title: '邀请好友', titleBar: 'float', titleColor: WHITE, component: () => import('@/pages/invite/invite.vue') },
  {
    route: 'pages/profile/profile', holdsInput: true,
    title: '个人信息',
    titleBar: 'plain',
    buttons: [{ text: '', width: 48, fontSize: 18 }],
    // A function, so the import starts when the screen is opened and not when the table loads.
    component: () => import('@/pages/profile/profile.vue'),
  },
  { route: 'pages/password/password', holdsInput: true, title: '修改密码', titleBar: 'plain', component: () => import('@/pages/password/password.vue') },
  { route: 'pages/setting/setting', title: '设置', titleBar: 'plain', component: () => import('@/pages/setting/setting.vue') },
  { route: 'pages/contract/contract', title: '用户协议', titleBar: 'plain', component: () => import('@/pages/contract/contract.vue') },
  { route: 'pages/policy/policy', title: '隐私政策', titleBar: 'plain', component: () => import('@/pages/policy/policy.vue') },
  { route: 'pages/help/help', title: '帮助反馈', titleBar: 'float', titleColor: WHITE, component: () => import('@/pages/help/help.vue') },
  { route: 'pages/about/about', title: '关于我们', titleBar: 'plain', component: () => import('@/pages/about/about.vue') },
  { route: 'pages/help-detail/help-detail', title: '帮助反馈', titleBar: 'float', titleColor: WHITE, component: () => import('@/pages/help-detail/help-detail.vue') },
  { route: 'pages/help-list/help-list', title: '', titleBar: 'plain', component: () => import('@/pages/help-list/help-list.vue') },
  {
    route: 'pages/wallet/wallet', holdsInput: true,
    title: '我的钱包',
    titleBarOnTop: true,
    titleBar: 'float',
    titleColor: WHITE,
    buttons: [{ text: '零钱记录', width: 68, color: WHITE, fontSize: 14 }],
    // While a row with holdsInput is on top, routeOffline keeps the report waiting instead of
    // going home, so a half-filled form is not closed.
    component: () => import('@/pages/wallet/wallet.vue'),
  },
  { route: 'pages/moneys/moneys', title: '零钱记录', titleBar: 'plain', component: () => import('@/pages/moneys/moneys.vue') },
  { route: 'pages/forgot/forgot', holdsInput: true, title: '找回密码', titleBar: 'plain', component: () => import('@/pages/forgot/forgot.vue') },
  { route: 'pages/hongbao/hongbao', title: '领取成功', titleBar: 'float', titleColor: WHITE, component: () => import('@/pages/hongbao/hongbao.vue') },
  { route: 'pages/news-detail/news-detail', title: '', titleBar: 'plain', component: () => import('@/pages/news-detail/news-detail.vue') },
  {
    route: 'pages/guide/guide',
    title: '玩法介绍',
    titleBar: 'plain',
    subWindows: { video: 'pages/guide/video' },
    // The video sub-window has no row of its own, so findPage does not know its address and it is
    // not part of Route.
    component: () => import('@/pages/guide/guide.vue'),
  },
  { route: 'pages/boon/boon', holdsInput: true, title: '限时福利', titleBar: 'float', titleColor: WHITE, component: () => import('@/pages/boon/boon.vue') },
  { route: 'pages/cs/cs', title: '人工客服', titleBar: 'float', titleColor: WHITE, component: () => import('@/pages/cs/cs.vue') },
  { route: 'pages/childs/childs', title: '徒弟信息', titleBar: 'float', titleColor: WHITE, component: () => import('@/pages/childs/childs.vue') },
] as const satisfies readonly PageDef[]

/**
 * Works because the table is checked with satisfies; a PageDef[] annotation would widen the rows
 * and lose the literal routes.
 */
export type Route = (typeof table)[number]['route']

/**
 * Adds to the interface in goto by declaration merging, which exists for types only and leaves no
 * run-time import. It has to stay an interface, since a type alias cannot be merged.
 */
declare module '@/common/goto' {
  interface ScreenRegistry {
    route: Route
  }
}

/**
 * The same array under the wider type, so optional fields such as holdsInput can be read on any
 * row, also where the row leaves them out.
 */
export const pages: readonly PageDef[] = table


/**
 * Built once at load. If two rows had the same route, the later one would replace the earlier
 * without an error.
 */
const byRoute = new Map(pages.map((p) => [p.route, p]))

/**
 * Matches the bare route exactly: "pages/home/home" is found, "/pages/home/home" or a route with a
 * query is not, so callers parse an address first. Undefined means the address is not a screen of
 * the app, and addressedScreen uses it as that test.
 */
export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route)
}
