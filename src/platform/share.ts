// Sharing and the photo album. The browser has neither: the demo build opens a simulator sheet
// for each call; a production web build fails clearly.
import { h, type VNode } from 'vue'
import { openSimSheet, type SheetButton } from './simSheet'
import { platformTexts } from './texts'

export interface ShareOptions {
  provider?: string
  scene?: string
  type?: string | number
  title?: string
  href?: string
  summary?: string
  imageUrl?: string
}

export type SimCall = 'share' | 'saveImageToPhotosAlbum' | 'showShareImageMenu'
/**
 * The union covers all three sheets; each offers only some of these, and `simulatorOutcome` treats
 * the rest as a refusal.
 */
export type SimChoice = 'share' | 'cancel' | 'fail' | 'save' | 'refuse'

export const SHARE_CANCEL = 'share:fail cancel'
export const SHARE_FAILED = 'share:fail simulated failure'
export const ALBUM_DENIED = 'saveImageToPhotosAlbum:fail auth deny'
export const SHARE_MENU_CANCEL = 'showShareImageMenu:fail cancel'

/** Settles a call from the simulator's choice. */
export function simulatorOutcome(call: SimCall, choice: SimChoice): { ok: boolean; errMsg: string } {
  const fail = (errMsg: string) => ({ ok: false, errMsg })
  if (call === 'share') {
    if (choice === 'share') return { ok: true, errMsg: 'share:ok' }
    return fail(choice === 'fail' ? SHARE_FAILED : SHARE_CANCEL)
  }
  if (call === 'saveImageToPhotosAlbum') {
    // Closing the album sheet dismisses it as 'refuse', so it also ends as a denied permission
    // rather than a cancel.
    return choice === 'save' ? { ok: true, errMsg: 'saveImageToPhotosAlbum:ok' } : fail(ALBUM_DENIED)
  }
  return choice === 'share' ? { ok: true, errMsg: 'showShareImageMenu:ok' } : fail(SHARE_MENU_CANCEL)
}

/** Starts a browser download of a picture file. */
export function downloadPicture(path: string, name = 'picture.png'): void {
  const a = document.createElement('a')
  a.href = path
  // Browsers honour `download` for same-origin, blob and data addresses; for another origin they
  // follow the link instead.
  a.download = name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * A function, so the texts are looked up at each use instead of being fixed when the module loads.
 */
const T = () => platformTexts.share

/**
 * Common path of the three simulators: the sheet resolves with a choice, `simulatorOutcome` judges
 * it, and a failure becomes a rejection. The choice itself isn't passed on; a caller that needs it
 * uses `onDone`.
 */
function sheet(call: SimCall, title: string, body: () => VNode[], buttons: Array<SheetButton<SimChoice>>, dismiss: SimChoice,
  onDone: (choice: SimChoice) => void = () => {}): Promise<void> {
  return openSimSheet({
    testId: `${call}-simulator`, buttonIds: call, className: 'shell-share-sim', title, body, buttons, dismiss, onChoice: onDone,
  }).then((choice) => {
    const { ok, errMsg } = simulatorOutcome(call, choice)
    // Throws a plain object with `errMsg`, the same shape `unsupported` rejects with, so callers
    // handle both builds alike.
    if (!ok) throw { errMsg }
  })
}

/**
 * Only null and undefined show as empty; a scene of 0 still appears as "0".
 */
const line = (name: string, label: string, value: unknown) =>
  h('div', { style: 'margin:6px 0;font-size:13px;word-break:break-all' }, [
    h('span', { style: 'color:#888' }, label + '：'),
    h('span', { 'data-testid': `share-${name}` }, String(value ?? '')),
  ])

const picture = (src: string | undefined, test: string) =>
  h('img', { src, alt: '', 'data-testid': test, style: 'display:block;margin:10px auto;max-width:60%;max-height:180px' })

function simulateShare(o: ShareOptions): Promise<void> {
  return sheet('share', T().simTitle, () => [
    line('provider', T().provider, o.provider),
    line('scene', T().scene, o.scene),
    line('title', T().title, o.title),
    line('href', T().href, o.href),
    line('summary', T().summary, o.summary),
    picture(o.imageUrl, 'share-thumbnail'),
  ], [
    { choice: 'share', text: T().share, type: 'primary' },
    { choice: 'cancel', text: T().cancel, type: 'default' },
    { choice: 'fail', text: T().fail, type: 'danger' },
  ], 'cancel')
}

function simulateAlbum(o: { filePath: string }): Promise<void> {
  return sheet('saveImageToPhotosAlbum', T().albumTitle, () => [picture(o.filePath, 'album-picture')], [
    { choice: 'save', text: T().save, type: 'primary' },
    { choice: 'refuse', text: T().refuse, type: 'danger' },
  ], 'refuse', (choice) => { if (choice === 'save') downloadPicture(o.filePath, 'picture.png') })
}

function simulateShareImageMenu(o: { path: string }): Promise<void> {
  return sheet('showShareImageMenu', T().imageTitle, () => [picture(o.path, 'share-menu-picture')], [
    { choice: 'share', text: T().share, type: 'primary' },
    { choice: 'cancel', text: T().cancel, type: 'default' },
  ], 'cancel')
}

/**
 * Returns a rejected promise instead of throwing, so a caller's `catch` handler sees the failure
 * as it would any other.
 */
const unsupported = (what: string) => Promise.reject({ errMsg: `${what}:fail not supported in this build` })

export function share(o: ShareOptions): Promise<void> {
  // A call without options still opens the sheet, with empty lines.
  return __DEMO__ ? simulateShare(o ?? {}) : unsupported('share')
}

export function saveImageToPhotosAlbum(o: { filePath: string }): Promise<void> {
  return __DEMO__ ? simulateAlbum(o) : unsupported('saveImageToPhotosAlbum')
}

export function showShareImageMenu(o: { path: string }): Promise<void> {
  return __DEMO__ ? simulateShareImageMenu(o) : unsupported('showShareImageMenu')
}
