/*
 * Starts the app: creates the Vue instance, puts the shared helpers on its global properties,
 * registers the tab bar, mounts, and then starts navigation. Helpers and tab bar have to be in
 * place before the mount, because the first render may already use them.
 */
import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { api } from '@/common/api'
import { getConfig } from '@/common/config'
import { consts } from '@/common/const'
import { goto } from '@/common/goto'
import { maps } from '@/common/maps'
import { sound } from '@/common/sound'
import { ui } from '@/common/ui'
import { util } from '@/common/util'
import '@/platform/date'
import { nav, startNavigation } from '@/platform/nav'
import TabBar from '@/qx-components/tab-bar/tab-bar.vue'

const app = createApp(App)

Object.assign(app.config.globalProperties, {
  $api: api,
  $ui: ui,
  $util: util,
  $maps: maps,
  $getConfig: getConfig,
  $const: consts,
  $sound: sound,
  $goto: goto,
})
app.component('tabBar', TabBar)

app.mount('#app')
// `void` marks the result as deliberately not awaited.
void startNavigation()

// Browser tests drive the stack directly; never part of a production build.
if (import.meta.env.DEV || import.meta.env.VITE_E2E) {
  ;(window as unknown as { __nav?: typeof nav }).__nav = nav
}
