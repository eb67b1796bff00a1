// Server secrets that a deployment may set and a local run must not have to: an unset one is
// made once and kept in the data folder, so it survives restarts but is never in the code.
import { randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The secret of a setting, or the one kept in `dataDir/file` (made on first use). */
export function settingOrKeptSecret(setting: string, dataDir: string, file: string): string {
  if (setting) return setting
  const path = join(dataDir, file)
  try {
    const kept = readFileSync(path, 'utf8').trim()
    if (kept.length >= 32) return kept
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e
  }
  mkdirSync(dataDir, { recursive: true })
  const made = randomBytes(32).toString('base64url')
  // 'wx': two servers starting on one folder keep the first one's secret
  try {
    writeFileSync(path, made + '\n', { flag: 'wx', mode: 0o600 })
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(path, 'utf8').trim()
    throw e
  }
  chmodSync(path, 0o600)
  return made
}
