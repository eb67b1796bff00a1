// Installs the shared services under their fixed names, so templates reach them as
// `$util.showPrice(...)`; scripts import the modules themselves.
import type { App } from 'vue'
import { api } from '@/common/api'
import { getConfig } from '@/common/config'
import { consts } from '@/common/const'
import { goto } from '@/common/goto'
import { maps } from '@/common/maps'
import { sound } from '@/common/sound'
import { ui } from '@/common/ui'
import { util } from '@/common/util'
import TabBar from '@/qx-components/tab-bar/tab-bar.vue'

export const services = {
  $api: api,
  $ui: ui,
  $util: util,
  $maps: maps,
  $getConfig: getConfig,
  $const: consts,
  $sound: sound,
  $goto: goto,
}

export function installServices(app: App): void {
  Object.assign(app.config.globalProperties, services)
  app.component('tabBar', TabBar)
}
