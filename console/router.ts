// The console's screens, under /console/. Every screen but sign-in needs a session; a screen
// tied to an operation (operators) opens only for the roles the server lets run it.
import { createRouter, createWebHistory, type RouteLocationRaw } from 'vue-router'
import type { Op } from './api.ts'
import { can, loadSession, session, whenSessionLost } from './session.ts'
import Shell from './components/shell.vue'

/**
 * Merges these fields into vue-router's own meta type, so the routes below and the guard's reads
 * of `to.meta` are checked against them.
 */
declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** the screen reads this operation: a role that may not is sent home */
    op?: Op
    public?: boolean
  }
}

export const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    { path: '/sign-in', name: 'sign-in', component: () => import('./screens/sign-in/sign-in.vue'), meta: { public: true, title: '登录' } },
    {
      path: '/',
      component: Shell,
      children: [
        { path: '', name: 'dashboard', component: () => import('./screens/dashboard/dashboard.vue'), meta: { title: '数据概览', op: 'dashboard' } },
        { path: 'players', name: 'players', component: () => import('./screens/players/players.vue'), meta: { title: '玩家查询', op: 'searchPlayers' } },
        { path: 'players/:id', name: 'player', component: () => import('./screens/player/player.vue'), meta: { title: '玩家详情', op: 'player' } },
        { path: 'withdrawals', name: 'withdrawals', component: () => import('./screens/withdrawals/withdrawals.vue'), meta: { title: '提现审核', op: 'withdrawals' } },
        { path: 'notices', name: 'notices', component: () => import('./screens/notices/notices.vue'), meta: { title: '公告', op: 'notices' } },
        { path: 'news', name: 'news', component: () => import('./screens/news/news.vue'), meta: { title: '新闻活动', op: 'news' } },
        { path: 'help', name: 'help', component: () => import('./screens/help/help.vue'), meta: { title: '帮助', op: 'help' } },
        { path: 'welfare', name: 'welfare', component: () => import('./screens/welfare/welfare.vue'), meta: { title: '福利码', op: 'welfare' } },
        { path: 'rewards', name: 'rewards', component: () => import('./screens/rewards/rewards.vue'), meta: { title: '奖励配置', op: 'rewards' } },
        { path: 'release', name: 'release', component: () => import('./screens/release/release.vue'), meta: { title: '版本发布', op: 'release' } },
        { path: 'audit', name: 'audit', component: () => import('./screens/audit/audit.vue'), meta: { title: '操作日志', op: 'audit' } },
        { path: 'operators', name: 'operators', component: () => import('./screens/operators/operators.vue'), meta: { title: '操作员管理', op: 'operators' } },
        { path: 'account', name: 'account', component: () => import('./screens/account/account.vue'), meta: { title: '我的账号' } },
      ],
    },
    { path: '/:rest(.*)*', redirect: '/' },
  ],
})

// Runs before each navigation: it settles the session first, then decides by sign-in state, then
// by role. A returned location is a redirect, which passes through this guard again, so each
// target must itself be let through.
router.beforeEach(async (to): Promise<RouteLocationRaw | true> => {
  // `checked` turns true on a session or a 401 answer. After any other failure it stays false, so
  // the next navigation asks the server again.
  if (!session.checked) {
    try {
      await loadSession()
    } catch {
      // the server is not answering: the sign-in screen says so when it tries
    }
  }
  const op = session.operator
  // An operator who still has to change the password stays on the sign-in screen; sending them to
  // the dashboard would only bring them back through the next check.
  if (to.meta.public) return op && !op.mustChangePassword && to.name === 'sign-in' ? { name: 'dashboard' } : true
  // The wanted address travels along as `next`, query string included: opening /players/7 leads to
  // sign-in with next=/players/7. The root is left out.
  if (!op || op.mustChangePassword) return { name: 'sign-in', query: to.fullPath === '/' ? {} : { next: to.fullPath } }
  // Screens without an `op`, such as the account page, skip this check and open for any signed-in
  // role.
  if (to.meta.op && !can(to.meta.op)) return { name: 'dashboard' }
  return true
})

router.afterEach((to) => {
  document.title = `${to.meta.title ? to.meta.title + ' - ' : ''}毛球乡 运营后台`
})

// session.ts clears the operator, or marks the password change as due, before it calls this hook.
// The guard depends on that order: with the old operator still in place it would turn the push to
// sign-in into a redirect to the dashboard.
whenSessionLost(() => {
  const here = router.currentRoute.value
  // When sign-in is already showing, nothing is pushed, which keeps the `next` already in its
  // address.
  if (here.name !== 'sign-in') void router.push({ name: 'sign-in', query: { next: here.fullPath } })
})
