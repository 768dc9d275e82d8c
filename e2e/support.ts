// Shared browser-test helpers: logins through the stand-in, seeded storage, visible-page locators
// and the stand-in's /__dev controls.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { test as base, expect, type BrowserContext, type Page, type TestInfo } from '@playwright/test'
import { DEMO_LOGIN } from '../server/seed'
import { maskAuthorization } from '../server/faults'

/** A stand-in of this worker's own, started afresh (seeded world, broker, simulator) for each world key. */
class WorkerStandIn {
  private current: { url: string; close(): Promise<void> } | null = null
  private key = ''

  /** The stand-in for a world key: the running one for the same key, else a fresh one. */
  async forWorld(key: string): Promise<string> {
    if (this.current && this.key === key) return this.current.url
    await this.close()
    const { startStandIn } = await import('../server/app')
    this.current = await startStandIn({ port: 0, distDir: path.resolve(process.env.DIST_DIR || 'dist'), quiet: true })
    this.key = key
    return this.current.url
  }

  async close() {
    const c = this.current
    this.current = null
    if (c) await c.close()
  }
}

export interface WorldOptions {
  /** 'test': each test starts from the seed (the default); 'file': the tests of a file share one world. */
  world: 'test' | 'file'
}

/**
 * Browser tests: `baseURL` is a stand-in of the worker's own, started from the seed for each test, or once
 * for a file that shares its world (`shareWorldInFile`). A repeat or a retry starts from the seed again.
 */
export const test = base.extend<WorldOptions & { anyAddress: boolean }, { standIn: WorkerStandIn }>({
  world: ['test', { option: true }],
  // The demo build lets these tests open any page by its address; `test.use({ anyAddress: false })` keeps the real rule.
  anyAddress: [true, { option: true }],
  context: async ({ context, anyAddress }, use) => {
    if (anyAddress) await allowAnyAddress(context)
    await use(context)
  },
  standIn: [async ({}, use) => {
    const s = new WorkerStandIn()
    await use(s)
    await s.close()
  }, { scope: 'worker' }],
  baseURL: async ({ standIn, world }, use, info) => {
    const run = `${info.repeatEachIndex}#${info.retry}`
    const url = await standIn.forWorld(world === 'file' ? `${info.file}#${run}` : `${info.testId}#${run}`)
    await use(url)
  },
})

/**
 * For a file whose tests build on each other's changes: they run in order, from one seeded world (a retry
 * runs them all again from the seed).
 */
export function shareWorldInFile() {
  test.describe.configure({ mode: 'serial' })
  test.use({ world: 'file' })
}

export { expect }

export const DEMO_MOBILE = DEMO_LOGIN.mobile
export const DEMO_PASSWORD = DEMO_LOGIN.password

const zh = JSON.parse(readFileSync(new URL('../src/locale/zh-Hans.json', import.meta.url), 'utf8')) as Record<string, string>
/** The Chinese catalogue text for a key (the key itself when missing). */
export const text = (key: string) => zh[key] ?? key

export interface Login { token: string; userInfo: { userId: string | number } & Record<string, unknown> }

/** Logs in through the stand-in's API; the login must succeed. */
export async function apiLogin(page: Page, mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<Login> {
  const res = await page.request.post('/app-api/app/user/login', { data: { accountNo: mobile, password } })
  const body = await res.json()
  expect(body.code).toBe('20001')
  return body.data
}

/** Stores consent to the privacy prompt before the app starts, so that it does not ask. */
export async function skipPrivacyPrompt(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 }))
  })
}

export interface SavedLoginOptions {
  mobile?: string
  /** Also store privacy consent (default true). */
  consent?: boolean
  /** Seed only on the first load of the tab, so that a later logout stays logged out across reloads. */
  once?: boolean
}

/** Logs in through the API and seeds the login the app keeps in storage, before any page script runs. */
export async function savedLogin(page: Page, o: SavedLoginOptions = {}): Promise<Login> {
  const login = await apiLogin(page, o.mobile)
  await page.addInitScript(([t, u, consent, once]) => {
    if (once) {
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
    }
    if (consent) localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 }))
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('userInfo', JSON.stringify(u))
  }, [login.token, login.userInfo, o.consent ?? true, o.once ?? false] as const)
  return login
}

/** The page on top of the screen stack (covered pages stay mounted, hidden). */
export const topPage = (page: Page) => page.locator('.shell-page:not(.shell-page--hidden)')
/** Matches of a selector that are visible, i.e. not on a covered page. */
export const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
export const byTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true })

/** Opens a page on top of the current one by its address (through the test switch, see `anyAddress`). */
export async function openOnTop(page: Page, hash: string) {
  await page.evaluate((h) => { location.hash = h }, hash)
}

/** Lets an address open any page in this context's tabs (the demo build's switch for tests; see `anyAddress`). */
export const allowAnyAddress = (target: Page | BrowserContext) =>
  target.addInitScript(() => { localStorage.setItem('__e2eAnyAddress', '1') })

/** The header every /__dev call carries (a cross-site form or text post cannot send it). */
export const DEV_HEADERS = { 'X-Dev-Control': '1' }

/** Calls a /__dev control (GET without a body, POST with one); it must answer 2xx. */
export async function dev(page: Page, path: string, body?: unknown) {
  const headers = DEV_HEADERS
  const res = body === undefined ? await page.request.get(path, { headers }) : await page.request.post(path, { data: body, headers })
  expect(res.ok(), `${path} answered ${res.status()}`).toBe(true)
  return res.json()
}

/** The Authorization header of a token as the stand-in's request log shows it (masked). */
export const loggedAuthorization = (token: string) => maskAuthorization('Bearer ' + token)

/** Requests the stand-in received for a path, oldest first (passwords and tokens masked). */
export async function requestsTo(page: Page, path: string): Promise<Array<{ headers: Record<string, string>; body: any }>> {
  return (await dev(page, `/__dev/requests?path=${encodeURIComponent(path)}`)).data
}

/** The last SMS code the stand-in issued for a number ({code, reqNo, type}). */
export const lastSms = (page: Page, mobile: string): Promise<{ code: string; reqNo: string; type: string }> =>
  dev(page, `/__dev/sms/last?mobile=${mobile}`)

/** Makes the stand-in fail matching calls ({path, code | status, times, token}). */
export const fault = (page: Page, f: Record<string, unknown>) => dev(page, '/__dev/fault', f)

export interface DevSub { id: string; subdeviceNo: string; subdeviceType: string }
export interface DevDevice { id: string; deviceName: string; storeId: string; subDevices: DevSub[] }

export const devDevices = (page: Page): Promise<DevDevice[]> => dev(page, '/__dev/devices')

export async function deviceNamed(page: Page, name: string): Promise<DevDevice> {
  const d = (await devDevices(page)).find((x) => x.deviceName === name)
  expect(d, name).toBeTruthy()
  return d!
}

/** Turns a simulated device's knob (clear, set, failNext, noAck, publish, entries). */
export async function knob(page: Page, deviceId: string, body: Record<string, unknown>) {
  const res = await page.request.post(`/__dev/device/${deviceId}/knob`, { data: body, headers: DEV_HEADERS })
  expect(res.ok(), `knob ${JSON.stringify(body)} answered ${res.status()}`).toBe(true)
}

/** A simulated device as it stands now, values included. */
export const simDevice =
  (page: Page, deviceId: string): Promise<{ subDevices: Array<{ subdeviceNo: string; values: Record<string, any> }> }> =>
    dev(page, `/__dev/device/${deviceId}`)

/** Control calls the page makes from now on, as sent. */
export function controlCalls(page: Page): unknown[] {
  const calls: unknown[] = []
  page.on('request', (r) => { if (r.url().includes('/gather-device-info/control')) calls.push(r.postDataJSON()) })
  return calls
}

/** Takes a screenshot into the test's output and attaches it to the report. */
export async function attachShot(page: Page, info: TestInfo, file: string, o: { title?: string; fullPage?: boolean } = {}) {
  const path = info.outputPath(file)
  await page.screenshot({ path, fullPage: o.fullPage })
  await info.attach(o.title ?? file, { path, contentType: 'image/png' })
}

/** Holds a press on the element for longer than the long-press wait. */
export async function longPress(page: Page, el: ReturnType<Page['locator']>) {
  const box = (await el.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(650)
  await page.mouse.up()
}

/** Drags the page on top down by touch, as a finger pulling to refresh. */
export async function pullDown(page: Page) {
  await topPage(page).locator('.van-pull-refresh__track .page-body').first().evaluate(async (el) => {
    const at = (y: number) => new Touch({ identifier: 1, target: el, clientX: 195, clientY: y })
    const fire = (type: string, y: number, ended = false) => el.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true, touches: ended ? [] : [at(y)], changedTouches: [at(y)],
    }))
    fire('touchstart', 200)
    for (let y = 215; y <= 440; y += 15) {
      fire('touchmove', y)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', 440, true)
  })
}

/** Calls /app-api<p> with the token: a GET with the query, a POST when there is a body; returns the reply's JSON. */
export async function api(page: Page, token: string, p: string, o: { query?: Record<string, string>; body?: unknown } = {}) {
  const headers = { Authorization: `Bearer ${token}` }
  const url = '/app-api' + p + (o.query ? '?' + new URLSearchParams(o.query) : '')
  const res = o.body === undefined ? await page.request.get(url, { headers }) : await page.request.post(url, { headers, data: o.body })
  return res.json()
}

/** Hides or shows the page as the phone does when the app goes to the background and comes back. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}
