// Test helpers: a stand-in on a free port, a small JSON client for it, and the signed-in set-up of the route tests.
import { afterAll, beforeAll } from 'vitest'
import { startStandIn, type StandIn } from './app'
import { worldOf, type DeviceRec, type StoreRec, type World } from './world'
import { DEMO_LOGIN } from './seed'
import { OTHER_OWNER_MOBILE } from './world/seed'

export const TEST_MQTT_PASSWORD = 'test-broker-secret'

/**
 * Port 0 lets the system pick a free port, so test files can run side by side.
 */
export async function startTestStandIn(distDir = '/nonexistent'): Promise<StandIn> {
  return startStandIn({ port: 0, quiet: true, distDir, mqttPassword: TEST_MQTT_PASSWORD })
}

export interface CallOptions {
  method?: string
  body?: unknown
  token?: string
  query?: Record<string, string>
  headers?: Record<string, string>
}

/** Calls /app-api<path> and returns the parsed body (or text) with the status. */
export async function call(s: StandIn, path: string, o: CallOptions = {}): Promise<Reply> {
  const qs = o.query ? '?' + new URLSearchParams(o.query).toString() : ''
  const res = await fetch(`${s.url}/app-api${path}${qs}`, {
    method: o.method ?? (o.body === undefined ? 'GET' : 'POST'),
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: o.token ? `Bearer ${o.token}` : '',
      ...o.headers,
    },
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  })
  const text = await res.text()
  let body: any = text
  try { body = JSON.parse(text) } catch { /* text reply */ }
  return { status: res.status, body }
}

export async function dev(s: StandIn, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${s.url}/__dev${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Dev-Control': '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

export async function loginDemo(s: StandIn): Promise<string> {
  const body = { accountNo: '13800138000', account_type: 'mobile', password: 'Demo1234', device: 'APP' }
  const r = await call(s, '/app/user/login', { body })
  if (r.body.code !== '20001') throw new Error('demo login failed: ' + JSON.stringify(r.body))
  return r.body.data.token
}

/** Asks for a code for mobile and reads it back through the development route. */
export async function smsCode(s: StandIn, mobile: string, type = '3'): Promise<{ code: string; reqNo: string }> {
  const r = await call(s, '/app/user/getValidCode', { query: { mobile, type, accountType: 'phone', is_test: '0' } })
  if (r.body.code !== '20001') throw new Error('send code failed: ' + JSON.stringify(r.body))
  const last = await dev(s, `/sms/last?mobile=${mobile}`)
  // The two halves match only if no other send to this number came in between.
  return { code: last.code, reqNo: r.body.data }
}

/** A one-pixel PNG, the picture the upload tests send. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0f8a5b9' +
    '0000000049454e44ae426082',
  'hex',
)

/** Seeded accounts the route tests sign in as (the demo owner is `DEMO_LOGIN`). */
export const CLERK = { mobile: '13900139000', password: 'Demo1234' }
export const OTHER_OWNER = { mobile: OTHER_OWNER_MOBILE, password: 'Other1234' }

/** An account: its number (password `Demo1234`) or its number and password; `add`: added through the
 *  development route before it signs in. */
export type Account = string | { mobile: string; password: string; add?: boolean }
/** An account of the test file's own, added before it signs in. */
export const newAccount = (mobile: string, password = 'Pass1234') => ({ mobile, password, add: true })
export type Reply = { status: number; body: any }

/** A file's (or a describe block's) stand-in: started before its tests and closed after them. It is a
 *  `StandIn` itself (its members are read when a test runs), so `call(s, …)` and `dev(s, …)` take it. */
export interface TestStandIn extends StandIn {
  world(): World
  /** The store or device of that name (undefined when there is none: a test may check that one is gone). */
  storeNamed(name: string): StoreRec
  deviceNamed(name: string): DeviceRec
  /** Signs in with a password and returns the token. */
  login(account: Account): Promise<string>
  /** Adds an account through the development route and signs it in. */
  newUser(mobile: string, password?: string): Promise<string>
  /** Uploads a picture and returns the upload's reply. */
  upload(token: string, bytes?: Buffer, headers?: Record<string, string>): Promise<any>
  /** Uploads a picture and returns its address. */
  picture(token: string): Promise<string>
}

/** A stand-in with the demo owner and the named accounts signed in. */
export interface SignedIn<N extends string> extends TestStandIn {
  /** Tokens by name: `demo` and each name given. */
  readonly tokens: Readonly<Record<'demo' | N, string>>
  /** Calls /app-api<path> as the named user: `s.as.clerk('/app/…', { query })`. */
  readonly as: Readonly<Record<'demo' | N, (path: string, o?: CallOptions) => Promise<Reply>>>
}

/** Starts a stand-in for the tests around the call (hooks of the file or of the describe block it stands in). */
export function withStandIn(o: { distDir?: string } = {}): TestStandIn {
  let started: StandIn | undefined
  const up = () => {
    if (!started) throw new Error('the stand-in runs only inside its tests')
    return started
  }
  beforeAll(async () => { started = await startTestStandIn(o.distDir) })
  afterAll(async () => { await started?.close() })
  const world = () => worldOf(up().ctx.db)
  const fixture: TestStandIn = {
    get url() { return up().url },
    get port() { return up().port },
    get ctx() { return up().ctx },
    close: () => up().close(),
    world,
    storeNamed: (name) => [...world().stores.values()].find((x) => x.storeName === name)!,
    deviceNamed: (name) => [...world().devices.values()].find((d) => d.deviceName === name)!,
    login: (account) => login(up(), account),
    async newUser(mobile, password = 'Pass1234') {
      await dev(up(), '/users', { mobile, password })
      return login(up(), { mobile, password })
    },
    async upload(token, bytes = PNG, headers = {}) {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(bytes)]), 'a.png')
      const res = await fetch(`${up().url}/app-api/common/local/file/upload`, {
        method: 'POST', headers: { Authorization: `Bearer ${token}`, ...headers }, body: form,
      })
      return res.json()
    },
    async picture(token) {
      const r = await fixture.upload(token)
      if (r.code !== '20001') throw new Error('upload failed: ' + JSON.stringify(r))
      return r.data
    },
  }
  return fixture
}

/** `withStandIn` with the demo owner and the accounts given signed in before the tests:
 *  `const s = signedIn({ clerk: CLERK })`, then `s.tokens.clerk`, `s.as.demo('/app/…')`. */
export function signedIn<N extends string = never>(
  accounts: Record<N, Account> = {} as Record<N, Account>,
  o: { distDir?: string } = {},
): SignedIn<N> {
  const base = withStandIn(o)
  const all: Record<string, Account> = { demo: DEMO_LOGIN, ...accounts }
  const tokens: Record<string, string> = {}
  const as: Record<string, (path: string, co?: CallOptions) => Promise<Reply>> = {}
  for (const name of Object.keys(all)) as[name] = (path, co = {}) => call(base, path, { ...co, token: tokens[name] })
  beforeAll(async () => {
    for (const [name, account] of Object.entries(all)) {
      const add = typeof account !== 'string' && account.add
      tokens[name] = add ? await base.newUser(account.mobile, account.password) : await base.login(account)
    }
  })
  return Object.assign(base, { tokens, as }) as SignedIn<N>
}

async function login(s: StandIn, account: Account): Promise<string> {
  const { mobile, password } = typeof account === 'string' ? { mobile: account, password: 'Demo1234' } : account
  const r = await call(s, '/app/user/login', { body: { accountNo: mobile, password } })
  if (r.body.code !== '20001') throw new Error(`login of ${mobile} failed: ` + JSON.stringify(r.body))
  return r.body.data.token
}
