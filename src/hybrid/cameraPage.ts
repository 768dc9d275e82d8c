// The camera live-view page (hybrid/html/video1): a tab per store camera and one player.
// Its address names the store (shopId); the login it reads from the app's storage (the page lies on the
// app's origin), so no token travels in an address. It calls the API itself; it uses none of the app's services.
import { BASE_ADDRESS } from './baseAddress'
import { playerFor, type CreatePlayer, type LivePlayer } from './cameraPlayer'

export const CAMERA_API_BASE: string = (import.meta.env.VITE_CAMERA_API_BASE || BASE_ADDRESS).replace(/\/+$/, '')
export const CAMERA_OPEN_HOST: string = import.meta.env.VITE_CAMERA_OPEN_HOST || globalThis.location?.host || ''

const TOKEN_PATH = '/app-api/store/store-monitor/getYsToken'
const LIST_PATH = '/app-api/store/store-monitor/page'
/** The largest 32-bit signed integer: every camera in one page. */
const ALL_IN_ONE_PAGE = 2147483647

export interface CameraRecord { id: string | number; deviceCode: string }

type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; referrerPolicy?: ReferrerPolicy },
) => Promise<{ json(): Promise<any> }>

function decodeOnce(s: string): string {
  try { return decodeURIComponent(s) } catch { return s }
}

/** The first query parameter of that name (any case), percent-decoded; null when there is none. */
function queryParam(search: string, wanted: string): string | null {
  for (const part of search.replace(/^\?/, '').split('&')) {
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    if (decodeOnce(name).toLowerCase() !== wanted) continue
    return decodeOnce(eq < 0 ? '' : part.slice(eq + 1))
  }
  return null
}

/** The store id of the address (the first shopId parameter, any case); '' when there is none. */
export function readStoreQuery(search: string): string {
  return (queryParam(search, 'shopid') ?? '').trim()
}

/** The storage key under which the app keeps its login token (as JSON text). */
export const LOGIN_KEY = 'token'

/** The app's saved login token, or '' when nobody is logged in. */
export function savedLogin(): string {
  try {
    const t = JSON.parse(globalThis.localStorage?.getItem(LOGIN_KEY) ?? '""')
    return typeof t === 'string' ? t : ''
  } catch {
    return ''
  }
}

/** The page's address without its token parameters. */
export function withoutToken(href: string): string {
  const url = new URL(href)
  const kept = url.search.replace(/^\?/, '').split('&').filter((p) => p && decodeOnce(p.split('=')[0]).toLowerCase() !== 'token')
  url.search = kept.length ? '?' + kept.join('&') : ''
  return url.toString()
}

export function liveAddress(openHost: string, deviceCode: string): string {
  return `ezopen://${openHost}/${encodeURIComponent(deviceCode)}/1.live`
}

/** The access token in getYsToken's data: the text itself, or a record's accessToken. */
export function accessTokenOf(data: unknown): string {
  if (typeof data === 'string') return data
  const t = (data as { accessToken?: unknown } | null)?.accessToken
  return typeof t === 'string' ? t : ''
}

export interface CameraPageDeps {
  search: string
  tabs: HTMLElement
  container: HTMLElement
  toast(message: string): void
  fetch?: FetchLike
  createPlayer?: CreatePlayer
  /** Takes a token parameter (the old form of the address) out of the page's own address. */
  dropToken?(): void
  /** The app's login token; default: the app's storage. */
  login?(): string
  apiBase?: string
  openHost?: string
}

export class CameraPage {
  token = ''
  shopId = ''
  ysToken = ''
  taglist: CameraRecord[] = []
  curId: string | number | null = null
  ysDetail: CameraRecord | null = null
  player: LivePlayer | null = null
  private creating = false
  private readonly fetchFn: FetchLike
  private readonly createPlayer: CreatePlayer
  private readonly apiBase: string
  private readonly openHost: string

  constructor(private readonly d: CameraPageDeps) {
    this.apiBase = d.apiBase ?? CAMERA_API_BASE
    this.openHost = d.openHost ?? CAMERA_OPEN_HOST
    this.fetchFn = d.fetch ?? globalThis.fetch.bind(globalThis)
    this.createPlayer = d.createPlayer ?? playerFor({ apiBase: this.apiBase, openHost: this.openHost })
  }

  async start(): Promise<void> {
    // an authorization value in the address is never used, and leaves the address
    if (queryParam(this.d.search, 'token') !== null) this.d.dropToken?.()
    const login = (this.d.login ?? savedLogin)()
    const shopId = readStoreQuery(this.d.search)
    if (!login || !shopId) return
    this.token = 'Bearer ' + login
    this.shopId = shopId
    const token = this.call(TOKEN_PATH).then((data) => {
      if (data === undefined) return
      this.ysToken = accessTokenOf(data)
      this.startPlayer()
    })
    const list = this.call(LIST_PATH, { pageNum: 1, pageSize: ALL_IN_ONE_PAGE, shopId: this.shopId }).then((data) => {
      if (data === undefined) return
      const records = (data as { records?: unknown })?.records
      this.taglist = Array.isArray(records) ? (records as CameraRecord[]) : []
      if (this.taglist.length) {
        this.ysDetail = this.taglist[0]
        this.curId = this.ysDetail.id
      }
      this.renderTabs()
      this.startPlayer()
    })
    await Promise.all([token, list])
  }

  /** A tab tap, also on the camera already shown. */
  select(cam: CameraRecord): void {
    this.curId = cam.id
    this.ysDetail = cam
    this.markCurrent()
    const p = this.player
    if (!p) return
    try {
      void Promise.resolve(p.stop()).catch(() => {})
    } catch { /* a failed stop does not keep the switch */ }
    void Promise.resolve(p.changePlayUrl(liveAddress(this.openHost, cam.deviceCode)))
      .catch((e) => console.warn('[camera] switch', e?.message ?? e))
  }

  /** Creates the one player once both the first camera and the access token are in. */
  private startPlayer(): void {
    if (this.creating || !this.ysDetail || !this.ysToken) return
    this.creating = true
    try {
      this.player = this.createPlayer({
        el: this.d.container,
        accessToken: this.ysToken,
        url: liveAddress(this.openHost, this.ysDetail.deviceCode),
        template: 'voice',
        plugins: ['talk'],
      })
    } catch (e) {
      console.warn('[camera] no player:', (e as Error)?.message ?? e)
    }
  }

  private async call(path: string, query?: Record<string, string | number>): Promise<unknown> {
    const qs = query ? '?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString() : ''
    let body: any
    try {
      const res = await this.fetchFn(this.apiBase + path + qs, {
        method: 'GET',
        headers: { Authorization: this.token },
        referrerPolicy: 'no-referrer',
      })
      body = await res.json()
    } catch {
      return undefined
    }
    if (body?.code == '20001') return body.data ?? null
    this.d.toast(String(body?.message ?? body?.msg ?? ''))
    return undefined
  }

  private renderTabs(): void {
    const tabs = this.taglist.map((cam) => {
      const tab = document.createElement('button')
      tab.type = 'button'
      tab.className = 'camera-tab'
      tab.setAttribute('role', 'tab')
      tab.dataset.id = String(cam.id)
      const name = document.createElement('b')
      name.className = 'camera-tab__name'
      name.textContent = String(cam.deviceCode ?? '')
      const bar = document.createElement('span')
      bar.className = 'camera-tab__bar'
      tab.append(name, bar)
      tab.addEventListener('click', () => this.select(cam))
      return tab
    })
    this.d.tabs.replaceChildren(...tabs)
    this.markCurrent()
  }

  private markCurrent(): void {
    const tabs = Array.from(this.d.tabs.children) as HTMLElement[]
    tabs.forEach((tab, i) => {
      const current = this.taglist[i] !== undefined && this.curId !== null && this.taglist[i].id === this.curId
      tab.classList.toggle('camera-tab--current', current)
      tab.setAttribute('aria-selected', String(current))
    })
  }
}

/** A short message in the middle of the page. */
function pageToast(message: string): void {
  if (!message) return
  let box = document.getElementById('toast')
  if (!box) {
    box = document.createElement('div')
    box.id = 'toast'
    box.className = 'camera-toast'
    box.setAttribute('role', 'alert')
    document.body.append(box)
  }
  box.textContent = message
  box.hidden = false
  clearTimeout((box as any)._timer)
  ;(box as any)._timer = setTimeout(() => { box!.hidden = true }, 2500)
}

/** Start-up of the page once it is in the document. */
export function startCameraPage(): Promise<void> {
  const page = new CameraPage({
    search: location.search,
    tabs: document.getElementById('tabs') as HTMLElement,
    container: document.getElementById('video-container') as HTMLElement,
    toast: pageToast,
    dropToken: () => history.replaceState(history.state, '', withoutToken(location.href)),
  })
  return page.start()
}
