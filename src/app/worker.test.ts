/*
 * Drives `startWorker` with a hand-made environment instead of a browser. The fake container hands
 * out a chosen registration, or throws, and lets a test fire a controller change by hand. The
 * outcome is read from the messages posted to the fake workers and from the `reload` and `log`
 * mocks.
 */
import { describe, expect, it, vi } from 'vitest'
import { startWorker, WORKER_URL, type WorkerEnv } from './worker'

function fakeContainer(reg: Partial<ServiceWorkerRegistration> | Error) {
  const listeners: Array<() => void> = []
  return {
    register: vi.fn(async () => {
      if (reg instanceof Error) throw reg
      return reg as ServiceWorkerRegistration
    }),
    addEventListener: vi.fn((type: string, fn: () => void) => {
      // Other event types are dropped, so `controllerChange` calls just the handlers a browser
      // would call for that event.
      if (type === 'controllerchange') listeners.push(fn)
    }),
    /** The browser switching controllers (a claim or a skipWaiting). */
    controllerChange: () => listeners.forEach((fn) => fn()),
  }
}

function env(container: ReturnType<typeof fakeContainer> | undefined, over: Partial<WorkerEnv> = {}): WorkerEnv {
  // The defaults pass the production and secure-context checks. `over` is spread last, so a test
  // can fail exactly one of them.
  return { prod: true, secure: true, container, reload: vi.fn(), log: vi.fn(), ...over }
}

const worker = () => ({ postMessage: vi.fn() }) as unknown as ServiceWorker & { postMessage: ReturnType<typeof vi.fn> }

describe('startWorker', () => {
  it.each([
    ['a development build or a unit test', { prod: false }],
    ['plain http on a network address', { secure: false }],
  ])('never registers in %s', async (_name, over) => {
    const c = fakeContainer({})
    expect(await startWorker(env(c, over))).toBeUndefined()
    expect(c.register).not.toHaveBeenCalled()
  })

  it('does nothing in a browser without service workers', async () => {
    await expect(startWorker(env(undefined))).resolves.toBeUndefined()
  })

  it('registers the worker for the whole site, and has the active one check its files', async () => {
    const active = worker()
    const c = fakeContainer({ waiting: null, active })
    await startWorker(env(c))
    expect(c.register).toHaveBeenCalledWith(WORKER_URL, { scope: '/' })
    expect(active.postMessage).toHaveBeenCalledWith({ type: 'CHECK_FILES' })
  })

  it('a refused registration is logged and the app runs on', async () => {
    const e = env(fakeContainer(new Error('SecurityError')))
    await expect(startWorker(e)).resolves.toBeUndefined()
    expect(e.log).toHaveBeenCalledWith('[worker] registration refused', 'SecurityError')
  })

  it('at launch, a worker left waiting by an earlier session takes over and the page reloads once', async () => {
    const waiting = worker()
    // Both workers are needed: a waiting worker without an active one would take the CHECK_FILES
    // branch and never arm the reload.
    const c = fakeContainer({ waiting, active: worker() })
    const e = env(c)
    await startWorker(e)
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    c.controllerChange()
    // The second change reaches the same listener, where the `reloaded` flag stops another reload.
    c.controllerChange()
    expect(e.reload).toHaveBeenCalledTimes(1)
  })

  it('the first install claims the page without a reload', async () => {
    const c = fakeContainer({ waiting: null, active: null })
    const e = env(c)
    await startWorker(e)
    // Nothing was waiting, so no listener was added and this change finds nobody to call.
    c.controllerChange()
    expect(e.reload).not.toHaveBeenCalled()
  })
})
