// Test helpers: a stand-in on a free port and a small JSON client for it.
import { startStandIn, type StandIn } from './app'

export const TEST_MQTT_PASSWORD = 'test-broker-secret'

export async function startTestStandIn(distDir = '/nonexistent'): Promise<StandIn> {
  return startStandIn({ port: 0, quiet: true, distDir, mqttPassword: TEST_MQTT_PASSWORD })
}

export interface CallOptions { method?: string; body?: unknown; token?: string; query?: Record<string, string>; headers?: Record<string, string> }

/** Calls /app-api<path> and returns the parsed body (or text) with the status. */
export async function call(s: StandIn, path: string, o: CallOptions = {}): Promise<{ status: number; body: any }> {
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
  const r = await call(s, '/app/user/login', { body: { accountNo: '13800138000', account_type: 'mobile', password: 'Demo1234', device: 'APP' } })
  if (r.body.code !== '20001') throw new Error('demo login failed: ' + JSON.stringify(r.body))
  return r.body.data.token
}

/** Asks for a code for mobile and reads it back through the development route. */
export async function smsCode(s: StandIn, mobile: string, type = '3'): Promise<{ code: string; reqNo: string }> {
  const r = await call(s, '/app/user/getValidCode', { query: { mobile, type, accountType: 'phone', is_test: '0' } })
  if (r.body.code !== '20001') throw new Error('send code failed: ' + JSON.stringify(r.body))
  const last = await dev(s, `/sms/last?mobile=${mobile}`)
  return { code: last.code, reqNo: r.body.data }
}
