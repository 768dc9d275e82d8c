// Runs the stand-in: tsx server/main.ts --port 5178 --dist dist [--host 0.0.0.0] [--open-dev-routes]
// /__dev/* answers this computer only, unless --open-dev-routes (or OPEN_DEV_ROUTES=1) is given.
import path from 'node:path'
import { networkInterfaces } from 'node:os'
import { startStandIn } from './app'
import { DEMO_LOGIN } from './seed'
import { worldOf } from './world'
import { unitList } from './world/units'

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

export function lanAddresses(): string[] {
  const out: string[] = []
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address)
  }
  return out
}

const port = Number(arg('port') ?? process.env.PORT ?? 5178)
const host = arg('host') ?? process.env.HOST ?? '127.0.0.1'
const distDir = path.resolve(arg('dist') ?? process.env.DIST_DIR ?? 'dist')
const openDevRoutes = process.argv.includes('--open-dev-routes') || process.env.OPEN_DEV_ROUTES === '1'

const standIn = await startStandIn({ port, host, distDir, openDevRoutes })
console.log(`[stand-in] serving ${distDir}`)
console.log(`[stand-in] open ${standIn.url}/`)
if (host === '0.0.0.0') for (const ip of lanAddresses()) console.log(
  `[stand-in] on a phone in the same network: http://${ip}:${standIn.port}/`,
)
console.log(
  `[stand-in] demo login: on the login page tap "密码登录" (Password Login), then phone ${DEMO_LOGIN.mobile}, password ` +
    `${DEMO_LOGIN.password}`,
)
console.log('[stand-in]   (or stay on the code login with that phone: its SMS code is printed here)')
console.log(
  `[stand-in] units to add as layers: paste a text below in the scan sheet, or scan their QR codes at ${standIn.url}/__dev/unit-labels ` +
    `(open on this computer)`,
)
// Filtering comes before the cut, so up to three free units are shown even when the list begins
// with taken ones.
for (const u of unitList(worldOf(standIn.ctx.db)).filter((x) => x.free).slice(0, 3)) console.log(`[stand-in]   ${u.qr}`)
console.log('[stand-in] SMS codes are not sent: each one is printed here as it is issued')
if (openDevRoutes) console.log('[stand-in] warning: /__dev/* is open to every computer that reaches this server (tokens, codes, logins)')
else if (host !== '127.0.0.1' && host !== 'localhost') console.log('[stand-in] /__dev/* answers this computer only')

/**
 * finally ends the process whether closing succeeds or fails.
 */
const stop = () => { standIn.close().finally(() => process.exit(0)) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
