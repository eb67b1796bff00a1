import { createApp } from 'vue'
import App from './App.vue'
import '@/styles/base.css'
import { installHttpHooks } from '@/common/http'
import { sessionEnded } from '@/common/session'
import { loadBeforeScreens, nav, startNavigation } from './navigation'

// -401/-402: the HTTP client reports it, the session owner ends it.
installHttpHooks({
  sessionEnded(_code, data) {
    void sessionEnded(data)
  },
})

const app = createApp(App)

// the templates' services and the tab bar come with the first screen after the start screen
loadBeforeScreens(() => import('./install').then((m) => m.installServices(app)))

app.mount('#app')
void startNavigation()
// off-line shell; loaded on its own so the first screen does not wait for it
if (import.meta.env.PROD) import('./worker').then((m) => m.installWorker(), () => undefined)

// Browser tests drive the stack directly; never part of a production build.
if (import.meta.env.DEV || import.meta.env.VITE_E2E) {
  ;(window as unknown as { __nav?: typeof nav }).__nav = nav
}
