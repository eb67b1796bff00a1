// Builds the client and runs the browser tests. The review-mode test starts a second
// server 1000 ports above E2E_PORT; the build names that server as its test root, so the
// switch to the test environment is seen on the wire. The build names an operator contact,
// as a deployment does, so the legal documents are seen with their long address.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const port = Number(process.env.E2E_PORT ?? 18080)
const env: NodeJS.ProcessEnv = {
  ...process.env,
  E2E_PORT: String(port),
  VITE_TEST_URL_BASE: `http://127.0.0.1:${port + 1000}`,
  VITE_CONTACT_MAIL: process.env.VITE_CONTACT_MAIL ?? 'service@maoqiuxiang.example',
}
if (env.OUT_DIR && !env.DIST_DIR) env.DIST_DIR = resolve(env.OUT_DIR)

const steps: [string, string[]][] = [
  ['vite', ['build']],
  // the operator's console, its own entry, into <dist>/console/
  ['vite', ['build', '-c', 'vite.console.config.ts']],
  ['playwright', ['test', ...process.argv.slice(2)]],
]
for (const [bin, args] of steps) {
  const run = spawnSync(resolve('node_modules/.bin', bin), args, { stdio: 'inherit', env })
  if (run.status !== 0) process.exit(run.status ?? 1)
}
