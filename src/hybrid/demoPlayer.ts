// Demo player: plays the stand-in's stream of a camera (JSON lines of frames) on a canvas.
// Calls are recorded on window.__cameraPlayer.calls, the access token only as present or absent.
import type { LivePlayer, PlayerOptions, PlayerSite } from './cameraPlayer'
import { cameraText } from './cameraTexts'
import { BRAND_RED } from '@/common/colors'

export const DEMO_LABEL = '演示画面 · DEMO'
export const TOKEN_HEADER = 'X-Access-Token'
/**
 * The moving mark has 24 positions, 0 to 23, and then starts again at the left.
 */
const MARK_STEPS = 24

export interface PlayerCall {
  op: 'create' | 'stop' | 'changePlayUrl'
  url?: string
  template?: string
  plugins?: string[]
  accessToken?: 'present' | 'absent'
}

function callLog(): PlayerCall[] {
  const w = globalThis as unknown as { __cameraPlayer?: { calls: PlayerCall[] } }
  // Created once and then shared, so the calls of successive players follow one another in one
  // list.
  w.__cameraPlayer ??= { calls: [] }
  return w.__cameraPlayer.calls
}

/** The camera code of a live address on the open host, or null. */
export function cameraCodeOf(url: string, openHost: string): string | null {
  const m = /^ezopen:\/\/([^/]+)\/([^/]+)\/1\.live$/.exec(url)
  if (!m || m[1] !== openHost) return null
  // A malformed escape is treated like a foreign address: null, not an exception.
  try { return decodeURIComponent(m[2]) } catch { return null }
}

interface Frame { code: string; time: number; frame: number; mark: number }

export function createDemoPlayer(o: PlayerOptions, site: PlayerSite): LivePlayer {
  const calls = callLog()
  calls.push({ op: 'create', url: o.url, template: o.template, plugins: [...o.plugins], accessToken: o.accessToken ? 'present' : 'absent' })

  const el = o.el
  el.replaceChildren()
  el.classList.add('demo-player')
  const canvas = document.createElement('canvas')
  canvas.className = 'demo-player__canvas'
  const note = document.createElement('p')
  note.className = 'demo-player__note'
  note.hidden = true
  const tip = document.createElement('p')
  tip.className = 'demo-player__tip'
  tip.hidden = true
  el.append(canvas, note, tip)
  if (o.plugins.includes('talk')) {
    const talk = document.createElement('button')
    talk.type = 'button'
    talk.className = 'demo-player__talk'
    talk.textContent = cameraText('intercom')
    let tipTimer: ReturnType<typeof setTimeout> | undefined
    talk.addEventListener('click', () => {
      tip.textContent = cameraText('theDemoHasNoIntercom')
      tip.hidden = false
      clearTimeout(tipTimer)
      tipTimer = setTimeout(() => { tip.hidden = true }, 2000)
    })
    el.append(talk)
  }

  let generation = 0
  let abort: AbortController | null = null

  const showNote = (text: string) => {
    note.textContent = text
    note.hidden = false
  }

  const draw = (f: Frame) => {
    el.dataset.code = f.code
    el.dataset.frame = String(f.frame)
    const ratio = globalThis.devicePixelRatio || 1
    const w = Math.max(1, Math.round(el.clientWidth * ratio))
    const h = Math.max(1, Math.round(el.clientHeight * ratio))
    if (canvas.width !== w || canvas.height !== h) { canvas.width = w; canvas.height = h }
    const g = canvas.getContext('2d')
    if (!g) return
    const grad = g.createLinearGradient(0, 0, w, h)
    grad.addColorStop(0, '#1d2233')
    grad.addColorStop(1, '#3a2f2a')
    g.fillStyle = grad
    g.fillRect(0, 0, w, h)
    const unit = h / 10
    g.fillStyle = 'rgba(255,255,255,0.92)'
    g.font = `600 ${Math.round(unit * 1.3)}px sans-serif`
    g.textBaseline = 'top'
    g.fillText(f.code, unit, unit)
    g.font = `${Math.round(unit * 0.9)}px sans-serif`
    g.fillStyle = 'rgba(255,255,255,0.75)'
    g.fillText(new Date(f.time).toLocaleTimeString(), unit, unit * 2.8)
    const x = unit + ((w - 2 * unit) * (f.mark % MARK_STEPS)) / (MARK_STEPS - 1)
    g.fillStyle = BRAND_RED
    g.beginPath()
    g.arc(x, h * 0.66, unit * 0.55, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = 'rgba(255,255,255,0.85)'
    g.font = `${Math.round(unit * 0.8)}px sans-serif`
    g.textBaseline = 'bottom'
    g.fillText(DEMO_LABEL, unit, h - unit * 0.6)
  }

  const play = async (url: string) => {
    const mine = ++generation
    abort?.abort()
    abort = new AbortController()
    note.hidden = true
    delete el.dataset.frame
    delete el.dataset.code
    const code = cameraCodeOf(url, site.openHost)
    if (code === null) { showNote(cameraText('thePictureStopped')); return }
    let res: Response
    try {
      res = await fetch(`${site.apiBase}/camera-live/${encodeURIComponent(code)}`, {
        headers: { [TOKEN_HEADER]: o.accessToken },
        signal: abort.signal,
        cache: 'no-store',
      })
    } catch {
      if (mine === generation) showNote(cameraText('thePictureStopped'))
      return
    }
    if (mine !== generation) { void res.body?.cancel().catch(() => {}); return }
    if (!res.ok || !res.body) {
      let msg = ''
      try { msg = String((await res.json())?.msg ?? '') } catch { /* not JSON */ }
      if (mine === generation) showNote(msg || cameraText('thePictureStopped'))
      return
    }
    const reader = res.body.getReader()
    const dec = new TextDecoder()
    let buf = ''
    try {
      for (;;) {
        const { value, done } = await reader.read()
        if (mine !== generation) { void reader.cancel().catch(() => {}); return }
        if (done) break
        buf += dec.decode(value, { stream: true })
        let nl: number
        let last: Frame | null = null
        while ((nl = buf.indexOf('\n')) >= 0) {
          const line = buf.slice(0, nl)
          buf = buf.slice(nl + 1)
          try { last = JSON.parse(line) as Frame } catch { /* a broken line */ }
        }
        if (last) draw(last)
      }
    } catch {
      // aborted or dropped
    }
    if (mine === generation) showNote(cameraText('thePictureStopped'))
  }

  void play(o.url)

  return {
    stop() {
      calls.push({ op: 'stop' })
      generation++
      abort?.abort()
      abort = null
    },
    changePlayUrl(url: string) {
      calls.push({ op: 'changePlayUrl', url })
      void play(url)
    },
  }
}
