// Package install. The browser cannot install an app: the demo build opens an install simulator
// sheet that reads the package's header line and, on "安装", keeps its version as the installed one
// (system-info overrides), so that the restart shows it. A production web build fails clearly.
import { h } from 'vue'
import { openSimSheet } from './simSheet'
import { getStorageSync, setStorageSync } from './storage'
import { PLATFORM_OVERRIDES_KEY } from './system'
import { platformTexts } from './texts'

export const INSTALL_INVALID = 'install:fail invalid package'
export const INSTALL_CANCELED = 'install:fail canceled'
export const INSTALL_FAILED = 'install:fail installation failed'

export interface PackageHeader { versionName: string; versionCode: number }

/** Longest header line read from a package. */
const HEADER_MAX = 4096

/** The header of a package's first line, or null when it is not one of our packages. */
export function readPackageHeader(firstBytes: string): PackageHeader | null {
  const nl = firstBytes.indexOf('\n')
  const line = (nl < 0 ? firstBytes : firstBytes.slice(0, nl)).trim()
  let head: unknown
  try { head = JSON.parse(line) } catch { return null }
  if (!head || typeof head !== 'object') return null
  const r = head as Record<string, unknown>
  if (r.tovanoPackage !== 1) return null
  if (typeof r.versionName !== 'string' || !/^\d+(\.\d+){0,3}$/.test(r.versionName)) return null
  if (typeof r.versionCode !== 'number' || !Number.isInteger(r.versionCode) || r.versionCode <= 0) return null
  return { versionName: r.versionName, versionCode: r.versionCode }
}

function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`
}

/** Keeps the package's version as the installed one for the next start. */
export function keepInstalledVersion(head: PackageHeader): void {
  const saved = getStorageSync<Record<string, string>>(PLATFORM_OVERRIDES_KEY)
  const next = {
    ...(saved && typeof saved === 'object' ? saved : {}), versionCode: String(head.versionCode), versionName: head.versionName,
  }
  setStorageSync(PLATFORM_OVERRIDES_KEY, next)
}

type Choice = 'install' | 'fail' | 'close'

function sheet(head: PackageHeader, size: number): Promise<Choice> {
  const t = platformTexts.install
  return openSimSheet<Choice>({
    testId: 'install-simulator',
    buttonIds: 'install',
    title: t.simTitle,
    zIndex: 3000,
    body: () => [h('div', { 'data-testid': 'install-package', style: 'margin:8px 0 6px;color:#666;text-align:center' },
      `${head.versionName} (${head.versionCode}) · ${sizeText(size)}`)],
    buttons: [{ choice: 'install', text: t.install, type: 'primary' }, { choice: 'fail', text: t.fail, type: 'danger' }],
    dismiss: 'close',
  })
}

async function simulate(filePath: string): Promise<void> {
  let blob: Blob
  try {
    blob = await (await fetch(filePath)).blob()
  } catch {
    throw { errMsg: INSTALL_INVALID }
  }
  const head = readPackageHeader(await blob.slice(0, HEADER_MAX).text())
  if (!head) throw { errMsg: INSTALL_INVALID }
  const choice = await sheet(head, blob.size)
  if (choice === 'close') throw { errMsg: INSTALL_CANCELED }
  if (choice === 'fail') throw { errMsg: INSTALL_FAILED }
  keepInstalledVersion(head)
}

/** Installs a downloaded package; resolves once installed, rejects with {errMsg} otherwise. */
export function installApp(opts: { filePath: string; force?: boolean }): Promise<void> {
  if (!__DEMO__) return Promise.reject({ errMsg: 'install:fail not supported in this build' })
  if (!opts?.filePath) return Promise.reject({ errMsg: INSTALL_INVALID })
  return simulate(opts.filePath)
}
