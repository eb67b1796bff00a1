// The settings screen's steps: the cache size and its clearing, the manual update check and
// signing out.
import { ref } from 'vue'
import type { VersionInfo } from '@protocol/index'
import { api } from '@/common/api'
import { LOGIN_URL, signOut } from '@/common/session'
import { ui } from '@/common/ui'
import { useTimers } from '@/composables/use-timers'
import { cacheSizeText } from '@/game/profile'
import { clearCache as clearPlatformCache, getCacheSize } from '@/platform/cache'
import { log } from '@/platform/log'
import { nav } from '@/platform/nav'
import { appVersion } from '@/platform/version'

export const SETTINGS_TEXT = {
  cleared: '缓存清除成功!',
  latest: '当前已是最新版本',
} as const

/** The start-up check's rule: true when the server's version is newer than the installed one. */
export type IsNewer = (server: string | undefined | null, installed: string) => boolean

export interface SettingsHost {
  openUpdate(offer: VersionInfo): void
}

export function useSettings(host: SettingsHost, isNewer: IsNewer) {
  const cacheSize = ref('')
  const currVer = ref('')
  const hasNew = ref(false)
  let checking = false
  // no timer of its own: the owner says whether the screen still lives when a reply lands
  const life = useTimers()

  async function load(): Promise<void> {
    currVer.value = appVersion
    try {
      const bytes = await getCacheSize()
      if (life.alive) cacheSize.value = cacheSizeText(bytes)
    } catch (err) {
      log.error('[settings] cache size failed', err instanceof Error ? err.message : String(err))
    }
  }

  async function clearCache(): Promise<void> {
    try {
      await clearPlatformCache()
    } catch (err) {
      log.error('[settings] clearing the cache failed', err instanceof Error ? err.message : String(err))
      return
    }
    ui.showToast(SETTINGS_TEXT.cleared)
    // Not measured again until the screen is opened again.
    cacheSize.value = ''
  }

  async function checkUpdate(): Promise<void> {
    if (!currVer.value) return ui.showToast(SETTINGS_TEXT.latest)
    if (checking) return
    checking = true
    try {
      const res = await api.getVersion()
      if (res.err || !life.alive) return
      if (!res.data.version) return ui.showToast(SETTINGS_TEXT.latest)
      hasNew.value = isNewer(res.data.version, currVer.value)
      if (!hasNew.value) return ui.showToast(SETTINGS_TEXT.latest)
      host.openUpdate(res.data)
    } finally {
      checking = false
    }
  }

  /** Never waits for the server: the request leaves with the token before it is removed here. */
  function logout(): void {
    void api.logout({ noToast: true })
    signOut()
    nav.relaunch(LOGIN_URL).catch((err: unknown) => log.error('[settings] relaunch failed', err))
  }

  return { cacheSize, currVer, hasNew, load, clearCache, checkUpdate, logout }
}
