// Hammers one user's board with buys, merges and recycles; run in-process or as a child
// process on a shared database file. Prints a summary of the reply codes as JSON.
import { caller, makeApp, type Call } from './routes/economy.fixture.ts'

/**
 * Runs exactly ops actions spread over the workers, which share the generator and the countdown.
 */
export async function hammer(call: Call, ops: number, workers: number, seed: number): Promise<Record<string, number>> {
  let x = seed >>> 0 || 1
  // A linear congruential step scaled to 0 up to, not including, 1: seed 7 gives 3429651764 /
  // 2^32, about 0.80.
  const rnd = () => ((x = (x * 1103515245 + 12345) >>> 0) / 2 ** 32)
  const codes: Record<string, number> = {}
  let left = ops
  const one = async () => {
    // Other workers may change the board before the action below arrives, so stale ids are
    // expected.
    const board = (await call('GET', '/cat/list')).data?.datas ?? []
    // On an empty board this gives undefined, hence the fallback ids below.
    const pick = () => board[Math.floor(rnd() * board.length)]
    const r = rnd()
    let res
    if (r < 0.35) res = await call('POST', '/cat/buy', { level: 1 })
    else if (r < 0.75) {
      const a = pick()
      const b = board.find((c: { id: number; level: number }) => c.id !== a?.id && c.level === a?.level) ?? pick()
      res = await call('POST', '/cat/merge', { cats: [a?.id ?? 1, b?.id ?? 2] })
    } else if (r < 0.9) res = await call('POST', '/cat/recycle', pick() ?? { id: 1 })
    else res = await call('POST', '/cat/exchange', { cats: [pick()?.id ?? 1, pick()?.id ?? 2] })
    codes[res.code] = (codes[res.code] ?? 0) + 1
  }
  await Promise.all(
    Array.from({ length: workers }, async () => {
      // Test and decrement happen with no await between them, so no two workers take the same
      // turn.
      while (left-- > 0) await one()
    }),
  )
  return codes
}

// True only when started as the entry script; an import just gets hammer.
if (process.argv[1]?.endsWith('economy.consistency.worker.ts')) {
  const [dbFile, token, ops, seed] = process.argv.slice(2)
  const f = await makeApp(dbFile)
  const codes = await hammer(caller(f.app, token), Number(ops), 8, Number(seed))
  await f.app.close()
  await f.db.close()
  process.stdout.write(JSON.stringify(codes) + '\n')
}
