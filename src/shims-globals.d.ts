import type { api } from '@/common/api'
import type { getConfig } from '@/common/config'
import type { consts } from '@/common/const'
import type { goto } from '@/common/goto'
import type { maps } from '@/common/maps'
import type { sound } from '@/common/sound'
import type { ui } from '@/common/ui'
import type { util } from '@/common/util'
import type TabBar from '@/qx-components/tab-bar/tab-bar.vue'

// The services every template reaches by name, and the globally registered tab bar.
declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof api
    $ui: typeof ui
    $util: typeof util
    $maps: typeof maps
    $getConfig: typeof getConfig
    $const: typeof consts
    $sound: typeof sound
    $goto: typeof goto
  }
  interface GlobalComponents {
    tabBar: typeof TabBar
    TabBar: typeof TabBar
  }
}

declare global {
  interface ImportMetaEnv {
    /** Set for builds that browser tests drive: exposes the navigation stack. */
    readonly VITE_E2E?: string
  }
}

export {}
