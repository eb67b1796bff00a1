// Content seed data: inserted once, when the tables are empty.
import type { Db } from '../context.ts'
import { DEFAULT_TABLES, REWARD_KINDS } from '../rules/rewards.ts'

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000; seedContent uses it to date rows into the past.
 */
const DAY = 86_400_000

/**
 * The array order is kept: seedContent stores each entry's index in the sort column, so moving an
 * entry here changes its sort value in a fresh database. An entry without hot is stored as 0. The
 * content is HTML, not plain text.
 */
export const HELP_SEED: { type: number; title: string; content: string; hot?: boolean }[] = [
  { type: 1, title: '如何邀请好友？', hot: true, content: '<p>在<b>邀请</b>页点击“立即邀请”，把邀请链接或海报分享给好友。好友注册时填写你的<b>邀请码</b>，即成为你的徒弟。</p>' },
  { type: 1, title: '什么是有效徒弟？', content: '<p>徒弟满足以下条件即为<b>有效徒弟</b>：</p><p>1. 等级达到 5 级；</p><p>2. 已绑定微信；</p><p>3. 完成过一次提现。</p>' },
  { type: 1, title: '徒弟分红怎么算？', content: '<p>徒弟每获得一笔现金收益，你获得其 <b>10%</b> 的分红；徒孙每获得一笔现金收益，你获得其 <b>1%</b> 的分红。分红不影响徒弟自己的收益。</p>' },
  { type: 2, title: '每日有哪些任务？', hot: true, content: '<p>每日签到、幸运转盘、撸猫游戏和看视频都能获得奖励，连续签到七天奖励更丰厚。</p>' },
  { type: 2, title: '撸猫游戏怎么玩？', content: '<p>点击首页的“撸猫”按钮，在 15 秒内用手指来回抚摸猫咪，每次抚摸都会掉落金币。每 10 分钟可以玩一次。</p>' },
  { type: 3, title: '金币是怎么产生的？', hot: true, content: '<p>棋盘上的每只猫咪每秒都会产生金币，等级越高产出越多。离线时猫咪也会继续工作，回来后可以领取离线收益。</p>' },
  { type: 3, title: '如何获得现金红包？', content: '<p>合成猫咪升级到 5、10、15……35 级时可获得<b>升级红包</b>；合成特殊猫咪可获得<b>合成红包</b>。</p>' },
  { type: 4, title: '忘记密码怎么办？', content: '<p>在登录页点击“忘记密码”，通过手机验证码即可重新设置密码。</p>' },
  { type: 4, title: '如何绑定或解绑微信？', content: '<p>在“个人资料”页可以绑定微信；解绑时需要输入手机验证码。</p>' },
  { type: 5, title: '提现多久到账？', hot: true, content: '<p>提现申请提交后进入<b>审核</b>，审核通过后一般 1-3 个工作日内到账微信零钱。</p>' },
  { type: 5, title: '为什么提现审核不通过？', content: '<p>常见原因：账号存在异常操作、微信未实名等。审核不通过的金额会<b>退回</b>到你的零钱余额。</p>' },
  { type: 5, title: '0.3 元提现有次数限制吗？', content: '<p>0.3 元提现每位用户仅限一次，之后提现金额从 10 元起。</p>' },
  // Pasted from an editor that left a script and a handler in: the client must show the
  // text and the picture without running either.
  {
    type: 5,
    title: '提现到账后在哪里查看？',
    content:
      '<p>提现到账后，打开<b>微信</b> → 我 → 服务 → 钱包 → 零钱，即可看到到账记录。</p><p><img src="/static/img/help5.png" alt="零钱"></p>' +
      '<script>window.__helpScriptRan = true; alert("script")</script><img src="/static/img/none.png" onerror="window.__helpScriptRan = true; alert(\'onerror\')">' +
      '<p>如仍未到账，请<a href="javascript:window.__helpScriptRan = true">联系客服</a>。</p>',
  },
  { type: 6, title: '如何联系客服？', content: '<p>在帮助反馈页底部点击“联系客服”，复制客服微信号添加即可。</p>' },
]

/**
 * Listed newest first, because seedContent dates each entry one minute before the one above it.
 */
export const NOTICE_SEED = [
  '恭喜用户 138****1024 合成招财喵，获得 100 元现金红包！',
  '恭喜用户 159****7731 成功提现 10 元！',
  '恭喜用户 186****0420 合成情侣喵，获得 52 元现金红包！',
  '恭喜用户 137****5566 升级到 10 级，获得升级红包！',
  '恭喜用户 135****8899 成功提现 0.3 元！',
]

/**
 * Also newest first, one day apart. A null url is stored as SQL NULL.
 */
export const NEWS_SEED: { title: string; summary: string; pic: string; url: string | null }[] = [
  { title: '新手指南：三分钟学会合成', summary: '从第一只猫咪到招财喵', pic: '/web/img/news-1.svg', url: null },
  { title: '限时福利：关注公众号领喵粮卡', summary: '每人限领一次', pic: '/web/img/news-2.svg', url: null },
  { title: '邀请好友，分红拿不停', summary: '徒弟 10%，徒孙 1%', pic: '/web/img/news-3.svg', url: null },
]

/**
 * Each code is stored with cards 1 and tied to the one seeded activity.
 */
export const WELFARE_CODES = ['MQX001', 'MQX002', 'MQX003', '888888', '666666']

/**
 * All checks and inserts share one write transaction, so a failure part way leaves nothing half
 * seeded and the next call can start over. Each table is tested on its own: a database that has
 * news but no notices gets only the notices. All dates derive from the single now, which a caller
 * may pass to get fixed timestamps.
 */
export function seedContent(db: Db, now = Date.now()): Promise<void> {
  // The table name is spliced into the text because a placeholder can stand only for a value; pass
  // only literals, as below. COUNT(*) without GROUP BY yields one row even for an empty table,
  // hence the non-null assertion.
  const empty = async (table: string) => (await db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n === 0
  return db.tx(async () => {
    if (await empty('notices')) {
      const ins = db.prepare('INSERT INTO notices (content, created_at) VALUES (?, ?)')
      // Index 0 gets now itself and index 4 gets now minus 240,000 ms, so sorting by created_at
      // descending gives back the array order.
      for (const [i, c] of NOTICE_SEED.entries()) await ins.run(c, now - i * 60_000)
    }
    if (await empty('news')) {
      const ins = db.prepare('INSERT INTO news (title, summary, pic, url, update_time) VALUES (?, ?, ?, ?, ?)')
      for (const [i, n] of NEWS_SEED.entries()) await ins.run(n.title, n.summary, n.pic, n.url, now - i * DAY)
    }
    if (await empty('help_items')) {
      const ins = db.prepare('INSERT INTO help_items (type, title, content, hot, sort) VALUES (?, ?, ?, ?, ?)')
      // The flag is turned into 1 or 0 because better-sqlite3 refuses to bind a JavaScript
      // boolean.
      for (const [i, h] of HELP_SEED.entries()) await ins.run(h.type, h.title, h.content, h.hot ? 1 : 0, i)
    }
    if (await empty('activities')) {
      // the first row of an empty table: id 1 on both engines (an explicit id would leave
      // PostgreSQL's identity behind)
      const a = await db.one<{ id: number }>('INSERT INTO activities (title, content, start_at, end_at, active) VALUES (?, ?, ?, NULL, 1) RETURNING id', '限时福利', '关注微信公众号“毛球乡APP”，限时领取喵粮卡', now - DAY)
      // The codes need the id returned above, so they are inserted second, under the activities
      // check: an empty welfare_codes table is not refilled while any activity exists.
      const ins = db.prepare('INSERT INTO welfare_codes (activity_id, code, cards) VALUES (?, ?, 1)')
      for (const c of WELFARE_CODES) await ins.run(a!.id, c)
    }
    // No emptiness check here: this runs on every call, and a row that collides with an existing
    // key is skipped. A kind newly added to REWARD_KINDS thus gets its version 1 on the next call,
    // while stored tables keep their contents.
    const addTable = db.prepare("INSERT INTO reward_tables (kind, version, body, created_by, reason, created_at) VALUES (?, 1, ?, 'system', '默认奖励表', ?) ON CONFLICT DO NOTHING")
    for (const kind of REWARD_KINDS) await addTable.run(kind, JSON.stringify(DEFAULT_TABLES[kind]), now)
    if (await empty('versions')) {
      // wgt is stored as JSON text, here {"1.0.0":2}, and the update text holds two lines split by
      // a newline.
      await db.run('INSERT INTO versions (version, update_text, force, wgt, created_at) VALUES (?, ?, 0, ?, ?)', '1.0.0', '1. 优化合成体验\n2. 修复已知问题', JSON.stringify({ '1.0.0': 2 }), now)
    }
  })
}
