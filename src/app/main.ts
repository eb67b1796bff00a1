import { createApp } from 'vue'
import App from './App.vue'
import '@/styles/base.css'
import { installServices } from './install'
import { installHttpHooks, LOGIN_URL } from '@/common/http'
import { log } from '@/platform/log'
import { userService } from '@/services/user'
import '@/platform/date'
import { nav, startNavigation } from './navigation'

installHttpHooks({
  sessionEnded() {
    userService.logout()
    nav.relaunch(LOGIN_URL).catch((err: unknown) => log.error('[http] relaunch failed', err))
  },
})

const app = createApp(App)

installServices(app)

app.mount('#app')
void startNavigation()

// Browser tests drive the stack directly; never part of a production build.
if (import.meta.env.DEV || import.meta.env.VITE_E2E) {
  ;(window as unknown as { __nav?: typeof nav }).__nav = nav
}
