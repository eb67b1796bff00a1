// Two game nodes on one database behind one address: the balancer sends the game's API
// requests to the nodes in strict turn, so a player signed in on one node is served by the
// other on the next request, and what either node says of the board and the coins agrees.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startBalancer, type Balancer } from '../../scripts/balancer.ts'
import { sharedDatabase, startNode, type GameNode, type SharedDatabase } from '../../scripts/nodes.ts'
import { postgresBin, startTempPostgres, type TempPostgres } from '../../scripts/pg-temp.ts'
import { md5, newPhone, onHome, onLogin } from './users'

const SHOTS = '/tmp/shots-cluster'
const BASE_PORT = Number(process.env.E2E_PORT ?? 18080) + 3950
let dir = ''
let nodes: GameNode[] = []
let lb: Balancer | undefined
let shared: SharedDatabase | undefined
let tempPg: TempPostgres | undefined

// Both engines: one SQLite file, and PostgreSQL (PG_TEST_URL's, else a throw-away cluster from
// the installed binaries; without them the PostgreSQL run is skipped and says so).
const pgBin = process.env.PG_TEST_URL ? undefined : postgresBin()
const ENGINES = [
  { name: 'sqlite', ports: BASE_PORT },
  { name: 'postgresql', ports: BASE_PORT + 3, skip: !process.env.PG_TEST_URL && !pgBin },
]

async function startCluster(engine: string, port: number): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  dir = mkdtempSync(join(tmpdir(), 'mqx-cluster-e2e-'))
  let url = ''
  if (engine === 'postgresql') {
    if (!process.env.PG_TEST_URL) tempPg = startTempPostgres(pgBin!, { fast: true })
    url = process.env.PG_TEST_URL || tempPg!.url
  }
  // one database for both nodes: a schema of its own on PostgreSQL, else one SQLite file
  shared = await sharedDatabase(dir, url)
  const env: NodeJS.ProcessEnv = {
    ...shared.env,
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    DIST_DIR: resolve(process.env.DIST_DIR || 'dist'),
    HASH_COST: '1024',
    E2E_HOOKS: '1',
    SMS_MODE: 'silent',
    SMS_SECRET: 'cluster-e2e-sms-secret-0123456789abcdef',
    WX_SIGNING_KEY: 'cluster-e2e-wx-key-0123456789abcdef',
    LOGIN_ADDRESS_MAX_FAILS: '1000',
    SMS_PER_ADDRESS_HOUR: '1000',
  }
  // the first node makes the database; the second opens it after
  nodes = [await startNode({ port: port + 1, env })]
  nodes.push(await startNode({ port: port + 2, env }))
  let apiTurn = 0
  lb = await startBalancer({
    port,
    nodes: nodes.map((n) => n.url),
    checkEveryMs: 0,
    choose: (req) => (req.url?.startsWith('/app/') ? apiTurn++ % 2 : undefined),
  })
}

async function stopCluster(): Promise<void> {
  await lb?.close()
  const codes = await Promise.all(nodes.map((n) => n.stop()))
  nodes = []
  await shared?.drop()
  tempPg?.stop()
  tempPg = undefined
  if (dir) rmSync(dir, { recursive: true, force: true })
  // a graceful stop on both
  expect(codes).toEqual(codes.map(() => 0))
}

/** Registers on the first node itself: the test's SMS code is kept by the node that sent it. */
async function register(request: APIRequestContext, phone: string, password: string): Promise<void> {
  const a = nodes[0].url
  expect((await (await request.get(`${a}/app/code?phone=${phone}`)).json()).code).toBe(0)
  const vcode = (await (await request.get(`${a}/app/__test/last_code?phone=${phone}`)).json()).data.code
  const reg = await (await request.post(`${a}/app/register`, { data: { phone, vcode, password: md5(password), fromCode: '' } })).json()
  expect(reg.code, reg.msg).toBe(0)
  // the red packet on the other node, so the home screen opens plain
  expect((await (await request.get(`${nodes[1].url}/app/user/new_reward`, { headers: { token: reg.data.token } })).json()).code).toBe(0)
}

interface View {
  seats: number[]
  coin: number
  online: number
}

/** What one node says of the player: the board's seats and the coins. */
async function viewOn(request: APIRequestContext, node: GameNode, token: string): Promise<View> {
  const cats = await (await request.get(`${node.url}/app/cat/list`, { headers: { token } })).json()
  const renew = await (await request.get(`${node.url}/app/user/renew`, { headers: { token } })).json()
  expect([cats.code, renew.code]).toEqual([0, 0])
  return { seats: (cats.data.datas as { pos: number }[]).map((c) => c.pos).sort((x, y) => x - y), coin: renew.data.user.coin, online: renew.data.online }
}

const shownSeats = async (page: Page) =>
  (await page.locator('.home-board [id^="cat-"]').evaluateAll((els) => els.map((e) => Number(e.id.slice(4))))).sort((x, y) => x - y)

for (const engine of ENGINES) {
  test.describe(engine.name, () => {
    test.skip(!!engine.skip, 'no PostgreSQL here: PG_TEST_URL, or its binaries (apt-get install postgresql)')
    test.beforeAll(() => startCluster(engine.name, engine.ports))
    test.afterAll(() => stopCluster())

    test('signs in on one node, is served by the other next, and both see the same board and coins', async ({ page, request }) => {
      const phone = newPhone()
      await register(request, phone, 'pass1234')

      await page.addInitScript(() => localStorage.setItem('act1Show', 'true'))
      await page.goto(lb!.url + '/')
      await onLogin(page)
      const login = page.locator('.acc.login')
      await login.getByPlaceholder('手机号码').fill(phone)
      await login.getByPlaceholder('登录密码').fill('pass1234')
      const before = lb!.served.length
      // the game's replies after the sign-in's: which node answered, and the envelope's code
      const afterSignIn: { path: string; node: string | undefined; code?: unknown }[] = []
      let signedIn = false
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname
        if (!path.startsWith('/app/')) return
        if (path === '/app/login') return void (signedIn = true)
        if (!signedIn) return
        const seen: (typeof afterSignIn)[number] = { path, node: r.headers()['x-node'] }
        afterSignIn.push(seen)
        void r.json().then((b: { code: unknown }) => (seen.code = b.code), () => (seen.code = 'not JSON'))
      })
      await login.getByRole('button', { name: '登录', exact: true }).tap()
      await onHome(page)
      await expect(page.locator('.quick-buy .buy-pic')).toBeVisible()

      const api = lb!.served.slice(before).filter((s) => s.path.startsWith('/app/'))
      const signIn = api.findIndex((s) => s.path.startsWith('/app/login'))
      expect(signIn).toBeGreaterThanOrEqual(0)
      // the request after the sign-in went to the other node ...
      expect(api[signIn + 1].node).toBe(1 - api[signIn].node)
      // ... and every request after it, on either node, was taken with the session
      await expect.poll(() => afterSignIn.length > 2 && afterSignIn.every((r) => r.code !== undefined)).toBe(true)
      expect(afterSignIn.filter((r) => r.code !== 0)).toEqual([])
      expect(new Set(afterSignIn.map((r) => r.node))).toEqual(new Set(['1', '2']))

      const token = (await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))) as string
      expect(token).not.toBe('')
      // buy twice: one buy is answered by each node
      const buys: number[] = []
      page.on('response', (r) => {
        if (r.url().endsWith('/app/cat/buy')) buys.push(Number(r.headers()['x-node']))
      })
      for (const n of [1, 2]) {
        const count = (await shownSeats(page)).length
        await page.locator('.quick-buy').tap()
        await expect.poll(() => shownSeats(page).then((s) => s.length), { message: `buy ${n}` }).toBe(count + 1)
      }
      expect(new Set(buys)).toEqual(new Set([1, 2]))
      const onScreen = await shownSeats(page)
      await page.screenshot({ path: `${SHOTS}/two-nodes-home-${engine.name}.png` })

      const t0 = Date.now()
      const [a, b] = [await viewOn(request, nodes[0], token), await viewOn(request, nodes[1], token)]
      expect(a.seats).toEqual(onScreen)
      expect(b.seats).toEqual(onScreen)
      // coins grow with time on both: the second read may only be later by what the board earned since
      expect(b.coin).toBeGreaterThanOrEqual(a.coin)
      expect(b.coin - a.coin).toBeLessThanOrEqual(a.online * ((Date.now() - t0) / 1000 + 1))

      // a reload spreads the start over both nodes again and shows the same board
      await page.reload()
      await onHome(page)
      await expect.poll(() => shownSeats(page)).toEqual(onScreen)
      const shown = Number((await page.locator('.item.coins .amount').innerText()).replace(/[^\d.]/g, ''))
      const c = await viewOn(request, nodes[0], token)
      expect(Math.abs(shown - c.coin)).toBeLessThanOrEqual(c.online * 10 + 1)
    })
  })
}
