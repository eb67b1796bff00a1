// The service worker that keeps the app shell, pictures and sounds for off-line launches.
// A new worker never takes over a running game: it waits, and the next launch switches to
// it (and reloads once, still on the start screen) before anything is played.
import { log } from '@/platform/log'

export const WORKER_URL = '/sw.js'

export interface WorkerEnv {
  /** Production build: dev servers and unit tests never register. */
  prod: boolean
  /** https, or http on localhost / 127.0.0.1: browsers refuse workers elsewhere. */
  secure: boolean
  container?: Pick<ServiceWorkerContainer, 'register' | 'addEventListener'>
  reload(): void
  log(...args: unknown[]): void
}

export async function startWorker(env: WorkerEnv): Promise<ServiceWorkerRegistration | undefined> {
  if (!env.prod || !env.secure || !env.container) return undefined
  const { container } = env
  let reg: ServiceWorkerRegistration
  try {
    reg = await container.register(WORKER_URL, { scope: '/' })
  } catch (e) {
    env.log('[worker] registration refused', e instanceof Error ? e.message : String(e))
    return undefined
  }
  // Found during an earlier session: switch now, at launch. A worker found in this session
  // waits for the next launch (the browser also switches when the app is closed, and now and
  // then holds a switch asked for on a reload until then).
  const waiting = reg.waiting
  if (waiting && reg.active) {
    let reloaded = false
    container.addEventListener('controllerchange', () => {
      if (reloaded) return
      reloaded = true
      env.reload()
    })
    waiting.postMessage({ type: 'SKIP_WAITING' })
  } else {
    // files of the installed app that went missing (evicted, cleared) are fetched again now,
    // while on-line, so the next off-line launch still opens
    reg.active?.postMessage({ type: 'CHECK_FILES' })
  }
  return reg
}

export function installWorker(): void {
  const nav = window.navigator
  const run = () =>
    void startWorker({
      prod: import.meta.env.PROD,
      secure: window.isSecureContext,
      container: 'serviceWorker' in nav ? nav.serviceWorker : undefined,
      reload: () => window.location.reload(),
      log: (...args) => log.debug(...args),
    })
  // After the first paint: the shell's own downloads come first.
  if (document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}
