// A local try-out of several game nodes on one database behind one address:
//   npm run cluster [-- --nodes 3]
// The nodes listen on PORT+1 .. PORT+N (loopback), a small round-robin balancer of ours on
// PORT (default 8080) asks each node's /readyz every second and passes requests to the ready
// ones in turn. On DB_URL when it is set, else on one SQLite file (DB_FILE). A node that ends
// is started again; Ctrl-C stops the balancer, then every node gracefully.
// For a deployment, put the nodes behind nginx or the platform's balancer (README).
import { loadSettings } from '../server/settings.ts'
import { settingOrKeptSecret } from '../server/secret-file.ts'
import { startBalancer } from './balancer.ts'
import { startNode, type GameNode } from './nodes.ts'

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN
  return Number.isInteger(v) && v > 0 ? v : fallback
}

// the nodes check DB_URL themselves; here only the port, the folders and the secrets are read
const settings = loadSettings({ ...process.env, DB_URL: '' })
const count = arg('nodes', Number(process.env.NODES) || 2)
const front = settings.port
if (settings.dbFile === ':memory:' && !process.env.DB_URL) {
  console.error('DB_FILE=:memory: gives every node a database of its own: set DB_FILE to a file, or DB_URL')
  process.exit(1)
}

// every node must sign and check with the same secrets; a local try-out keeps them in DATA_DIR
const env: NodeJS.ProcessEnv = {
  HOST: '127.0.0.1',
  SMS_SECRET: settingOrKeptSecret(settings.smsSecret, settings.dataDir, 'sms-secret.key'),
  WX_SIGNING_KEY: settingOrKeptSecret(settings.wxSigningKey, settings.dataDir, 'wx-signing.key'),
  DRAIN_DELAY_MS: process.env.DRAIN_DELAY_MS ?? '1500',
}

const nodes: (GameNode | undefined)[] = []
let stopping = false

async function run(i: number): Promise<void> {
  const port = front + 1 + i
  const node = await startNode({ port, env, echo: `[node ${i + 1}]`, detached: true })
  nodes[i] = node
  void node.exited.then((code) => {
    if (stopping) return
    console.log(`[node ${i + 1}] ended (${code}); starting it again`)
    setTimeout(() => void run(i).catch((e: Error) => console.error(e.message)), 1000)
  })
}

await Promise.all(Array.from({ length: count }, (_, i) => run(i)))
const balancer = await startBalancer({
  port: front,
  host: settings.host,
  nodes: Array.from({ length: count }, (_, i) => `http://127.0.0.1:${front + 1 + i}`),
  checkEveryMs: 1000,
})
console.log(`${count} nodes on ${process.env.DB_URL ? 'DB_URL' : settings.dbFile}, behind ${balancer.url}/ (the round-robin balancer of this try-out)`)
for (let i = 0; i < count; i++) console.log(`  node ${i + 1}: http://127.0.0.1:${front + 1 + i}/ (/healthz, /readyz, /metrics)`)

const stop = async () => {
  if (stopping) return
  stopping = true
  console.log('stopping the balancer and the nodes ...')
  await balancer.close()
  const codes = await Promise.all(nodes.map((n) => n?.stop() ?? Promise.resolve(0)))
  process.exit(codes.every((c) => c === 0) ? 0 : 1)
}
// should this process end another way, its nodes do not stay behind
process.on('exit', () => nodes.forEach((n) => n?.child.exitCode === null && n.child.kill('SIGKILL')))
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
