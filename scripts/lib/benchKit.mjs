// What the bench scripts share: the builds to measure, the broker password check, medians, trace self times
// and the WebSocket pass-through of their throttling proxies.
import path from 'node:path'
import net from 'node:net'
import { existsSync } from 'node:fs'

/** The demo builds to measure: A (DIST_DIR, default dist/) and, with DIST_DIR_B, B; exits when one is missing. */
export function demoBuilds() {
  const builds = [['A', process.env.DIST_DIR || 'dist']]
  if (process.env.DIST_DIR_B) builds.push(['B', process.env.DIST_DIR_B])
  for (const [, d] of builds) {
    if (!existsSync(path.join(path.resolve(d), 'index.html'))) {
      console.error(`[bench] ${d}/index.html is missing: build the demo app first`)
      process.exit(2)
    }
  }
  return builds
}

/** The build and the stand-in need the same broker password. */
export function requireBrokerPassword() {
  if (!process.env.MQTT_PASSWORD) {
    console.error('[bench] set MQTT_PASSWORD to the password the demo build was made with (VITE_MQTT_PASSWORD)')
    process.exit(2)
  }
}

/** Median of the finite values; NaN when there are none. */
export function median(xs) {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}

/** Where the main thread spent a trace: self time by event name (children taken off their parents). */
export function selfTimes(buffer, top = 12) {
  const ev = JSON.parse(buffer.toString()).traceEvents
  const main = ev.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain')
  const mine = ev.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur).sort(
    (a, b) => a.ts - b.ts || b.dur - a.dur,
  )
  const open = []
  for (const e of mine) {
    while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop()
    if (open.length) open.at(-1).kids = (open.at(-1).kids || 0) + e.dur
    open.push(e)
  }
  const agg = new Map()
  for (const e of mine) agg.set(e.name, (agg.get(e.name) || 0) + e.dur - (e.kids || 0))
  return [...agg].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, v]) => `${k}=${(v / 1000).toFixed(1)}`).join(', ')
}

/**
 * In the page (an init script): the reply of the next request whose address holds `api` waits until the bench
 * lets it go (`window.__benchHold = { arrived, released }`), so the bench measures only what its arrival costs.
 */
export function holdReplyInPage(api) {
  const fetch0 = window.fetch
  window.fetch = async function (input, init) {
    const res = await fetch0.call(this, input, init)
    const hold = window.__benchHold
    if (hold && String(typeof input === 'string' ? input : input.url).includes(api)) {
      window.__benchHold = null
      hold.arrived()
      await hold.released
    }
    return res
  }
}

/** A proxy's WebSocket upgrades passed through to the target untouched. */
export function tunnelUpgrades(server, target) {
  server.on('upgrade', (req, socket, head) => {
    const up = net.connect(Number(target.port), target.hostname, () => {
      let raw = `${req.method} ${req.url} HTTP/1.1\r\n`
      for (let i = 0; i < req.rawHeaders.length; i += 2) raw += `${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}\r\n`
      up.write(raw + '\r\n')
      if (head?.length) up.write(head)
      up.pipe(socket).pipe(up)
    })
    const done = () => { up.destroy(); socket.destroy() }
    up.on('error', done)
    socket.on('error', done)
  })
}

/** The page starts logged in as `login` ({ token, userInfo }) with the privacy consent stored; the demo
 *  build's switch lets an address open any page (the panel, a list). */
export function savedLogin(page, login) {
  return page.addInitScript(([t, u]) => {
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('userInfo', JSON.stringify(u))
    localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 }))
    localStorage.setItem('__e2eAnyAddress', '1')
  }, [login.token, login.userInfo])
}
