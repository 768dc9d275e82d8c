// The one app-wide state store. Login and search history persist in platform storage.
import { createPinia, defineStore } from 'pinia'
import {
  getStorageInfoSync, getStorageSync, getSystemInfoSync, removeStorageSync, setStorageSync,
} from '@/platform'
import { PRIVACY_KEY } from '@/platform/privacy'
import type { UserInfo } from '@/types/records'
import type { MqttStatus } from '@/mqtt/types'

export type { MqttStatus }

const TOKEN_KEY = 'token'
const USER_KEY = 'userInfo'
const HISTORY_KEY = 'appSearchHistory'
const HISTORY_MAX = 20
/** Items of the phone, not of whoever uses it: the device id, the privacy consent and the demo platform overrides.
 *  Logout keeps only these. */
export const DEVICE_KEYS: readonly string[] = ['__deviceId', PRIVACY_KEY, '__platform']
/** Kept by "clear cache": the login and the phone's own items. */
const KEEP_ON_CLEAR = [TOKEN_KEY, USER_KEY, ...DEVICE_KEYS]

type Hook = () => void
/**
 * Shared by every store instance, because it lives outside the state.
 */
const logoutHooks: Hook[] = []

/** Runs fn on every logout (the MQTT link ends its client there). Returns an unregister function. */
export function onLogout(fn: Hook): () => void {
  logoutHooks.push(fn)
  return () => {
    // Looked up at call time, as earlier removals shift the positions. Without the check below, an
    // index of -1 would make splice remove the last hook.
    const i = logoutHooks.indexOf(fn)
    if (i >= 0) logoutHooks.splice(i, 1)
  }
}

/**
 * Anything stored that is not a string counts as logged out, so the token in the state is a string
 * in every case.
 */
function savedToken(): string {
  const t = getStorageSync<string>(TOKEN_KEY)
  return typeof t === 'string' ? t : ''
}

function savedUser(): UserInfo {
  const u = getStorageSync<UserInfo>(USER_KEY)
  return u && typeof u === 'object' ? u : {}
}

/**
 * Drops damaged entries, since the history actions read e.name without checking the entry.
 */
function savedHistory(): Array<{ name: string }> {
  const h = getStorageSync<Array<{ name: string }>>(HISTORY_KEY)
  return Array.isArray(h) ? h.filter((e) => e && typeof e.name === 'string') : []
}

/**
 * Expects whole kilobytes: 1023 gives "1023KB", 1536 gives "1.50MB".
 */
function formatSize(kb: number): string {
  if (kb < 1024) return `${kb}KB`
  return `${(kb / 1024).toFixed(2)}MB`
}

export const useAppStore = defineStore('app', {
  state: () => ({
    token: savedToken(),
    userInfo: savedUser() as UserInfo,
    mqttStatus: 'disconnected' as MqttStatus,
    mqttDevice: {} as Record<string, any>,
    /** Names the environment; pages compare it with "Web" and "Wechat". */
    appSystemIdentification: 'App',
    appSearchHistory: savedHistory(),
    appVersion: '',
    appRubbishCacheSize: '',
    systemInfo: { StatusBar: 0, CustomBar: 0, bottomSafeArea: 0 },
    updateCancelled: 0,
  }),
  actions: {
    initApp() {
      this.token = savedToken()
      this.userInfo = savedUser()
    },
    saveToken(token: string) {
      this.token = token ? String(token) : ''
      setStorageSync(TOKEN_KEY, this.token)
    },
    updateUserInfo(record: UserInfo) {
      this.userInfo = record && typeof record === 'object' ? { ...record } : {}
      setStorageSync(USER_KEY, this.userInfo)
    },
    /** Ends the login and forgets everything of that user, in storage and here (the next person on the phone sees none of it). */
    logout() {
      this.token = ''
      this.userInfo = {}
      this.appSearchHistory = []
      this.mqttDevice = {}
      for (const k of getStorageInfoSync().keys) {
        if (!DEVICE_KEYS.includes(k)) removeStorageSync(k)
      }
      for (const k of [TOKEN_KEY, USER_KEY, HISTORY_KEY]) removeStorageSync(k)
      for (const fn of [...logoutHooks]) {
        try { fn() } catch (e) { console.error('[store] logout hook failed', e) }
      }
    },
    setSystemInfo(info: { StatusBar: number; CustomBar: number; bottomSafeArea: number }) {
      this.systemInfo = { ...info }
    },
    setMqttStatus(status: MqttStatus) {
      this.mqttStatus = status
    },
    setMqttDevice(message: Record<string, any>) {
      this.mqttDevice = message
    },
    /** Newest first; blanks skipped, a repeat moves to the front. */
    appSearchHistoryAdd(entry: { name: string }) {
      const name = String(entry?.name ?? '').trim()
      if (!name) return
      const next = [{ name }, ...this.appSearchHistory.filter((e) => e.name !== name)].slice(0, HISTORY_MAX)
      this.appSearchHistory = next
      setStorageSync(HISTORY_KEY, next)
    },
    appSearchHistoryDel(entry: { name: string }) {
      this.appSearchHistory = this.appSearchHistory.filter((e) => e.name !== entry?.name)
      setStorageSync(HISTORY_KEY, this.appSearchHistory)
    },
    appSearchHistoryClean() {
      this.appSearchHistory = []
      removeStorageSync(HISTORY_KEY)
    },
    updateCancel(flag: number) {
      this.updateCancelled = flag
    },
    getAppVersion() {
      this.appVersion = getSystemInfoSync().appVersion
    },
    getAppCache() {
      let bytes = 0
      for (const k of getStorageInfoSync().keys) {
        if (!KEEP_ON_CLEAR.includes(k)) bytes += k.length + JSON.stringify(getStorageSync(k)).length
      }
      this.appRubbishCacheSize = formatSize(Math.ceil(bytes / 1024))
    },
    appClearCache() {
      for (const k of getStorageInfoSync().keys) {
        if (!KEEP_ON_CLEAR.includes(k)) removeStorageSync(k)
      }
      this.appSearchHistory = []
      this.getAppCache()
    },
  },
})

export const pinia = createPinia()
/**
 * Built on import with its Pinia passed in, so code outside components can use it before the app
 * is mounted. Components share this state only when the app installs the same Pinia.
 */
export const store = useAppStore(pinia)
export type AppStore = ReturnType<typeof useAppStore>
