import '@/styles/base.css'
import './frame.css'
import '@/platform/nav-page.css'
import { installHttpHooks } from '@/common/http'
import { events } from '@/common/events'
import { globalData } from '@/common/global'
import { poll, sessionEnded } from '@/common/session'
import { storage } from '@/common/storage'
import { log } from '@/platform/log'
import { releaseFirstPaint } from '@/platform/first-paint'
import { drawAlone, startScreen } from '@/pages/start/start-screen'
import { followTop, loadBeforeScreens, loadScreens, nav, startNavigation } from './navigation'
import { ENTRY_ROUTE, findPage } from './screens'
import { createAppHooks, followVisibility } from './app-hooks'

// The launch draws the start screen without Vue's runtime: the app's renderer, the templates'
// services and the tab bar come with the first screen after it.

// -401/-402: the HTTP client reports it, the session owner ends it.
installHttpHooks({
  sessionEnded(_code, data) {
    void sessionEnded(data)
  },
})

// The application object: launch, show and hide.
const holdsInput = (route: string) => findPage(route)?.holdsInput === true
const hooks = createAppHooks({ storage, log, events, nav, holdsInput, poll, globalData })
hooks.launch()
followVisibility(document, hooks)
// an off-line report held while a form was on top goes to home when it is in front again
followTop((top) => {
  hooks.topChanged()
  // the start screen hands over itself once its picture is drawn; any other screen at once
  if (top && top.route !== ENTRY_ROUTE) void releaseFirstPaint()
})

let markReady = () => {}
const appReady = new Promise<void>((resolve) => (markReady = resolve))
const entry = findPage(ENTRY_ROUTE)
// the renderer draws the stack as it is, the start screen's page included: its view comes along
loadBeforeScreens(() =>
  Promise.all([import('./app'), entry?.component()])
    .then(([m, start]) => m.startApp(start?.default))
    .then(markReady),
)

// The update prompt needs the renderer: tried again as a failed download of it was.
async function wantHost(attempt = 1): Promise<void> {
  try {
    await loadScreens()
  } catch (err) {
    if (attempt >= 4) return log.error('[start] the update prompt did not load', err)
    setTimeout(() => void wantHost(attempt + 1), 1000 * attempt)
  }
}

void startNavigation().then(() => {
  const ctx = nav.top()
  const root = document.getElementById('app')
  if (!ctx || ctx.route !== ENTRY_ROUTE || !root) return
  drawAlone(startScreen(ctx, { wantHost: () => void wantHost(), appReady }), ctx, root)
})
// off-line shell; loaded on its own so the first screen does not wait for it
if (import.meta.env.PROD) import('./worker').then((m) => m.installWorker(), () => undefined)

// Browser tests drive the stack directly; never part of a production build.
if (import.meta.env.DEV || import.meta.env.VITE_E2E) {
  ;(window as unknown as { __nav?: typeof nav }).__nav = nav
}
