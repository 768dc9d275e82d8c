// QR code scanning: a full-screen camera scanner with a picture action. The decoder is loaded on
// the first scan only. The demo build first opens a simulator sheet (paste, picture, camera, cancel).
import { chooseImage } from './media'
import { platformTexts, type ScanTextKey } from './texts'

export interface ScanOptions { onlyFromCamera?: boolean; scanType?: string[] }
export interface ScanResult { result: string; scanType: 'QR_CODE' }

/**
 * Rejections are plain objects with an `errMsg`, not Error instances. The close button, the back
 * gesture and a hidden page all reject with this one shared object, so nothing may modify it.
 */
export const SCAN_CANCEL = { errMsg: 'scanCode:fail cancel' }
const fail = (reason: string) => ({ errMsg: 'scanCode:fail ' + reason })

export type { ScanTextKey }

/** The scanner's text in the app's locale (start-up sets them from the catalogue). */
export function scanText(key: ScanTextKey): string {
  return platformTexts.scan[key]
}

type QrScannerModule = typeof import('qr-scanner')['default']
/**
 * Kept in a variable so `setQrLoader` can replace it. Calling it for each scan is cheap, because a
 * module that `import()` has loaded is reused.
 */
let loader: () => Promise<QrScannerModule> = async () => (await import('qr-scanner')).default
/** Tests swap the decoder loader. */
export function setQrLoader(fn: () => Promise<QrScannerModule>): void { loader = fn }

/** Decodes a picture file; rejects when it holds no QR code. */
export async function decodePicture(file: Blob): Promise<string> {
  const QrScanner = await loader()
  // `returnDetailedScanResult` makes `scanImage` resolve with an object, hence `res.data` here and
  // in the frame loop. Without a code it rejects, and that rejection goes on to the caller.
  const res = await QrScanner.scanImage(file, { returnDetailedScanResult: true, alsoTryWithoutScanRegion: true })
  return res.data
}

/** Which camera problem an error of getUserMedia means. */
export function cameraProblem(e: unknown): 'denied' | 'noCamera' {
  // Anything can be thrown, even null, so a value without a name becomes '' and ends as
  // 'noCamera'. For example, NotAllowedError gives 'denied', while NotFoundError gives 'noCamera'.
  const name = (e as { name?: string })?.name ?? ''
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError' ? 'denied' : 'noCamera'
}

/**
 * True from the moment `scanCode` accepts a call until its promise settles, so two scanners can't
 * compete for the camera and the screen.
 */
let busy = false

/** Opens the scanner; resolves with the first decoded text. */
export function scanCode(o: ScanOptions = {}): Promise<ScanResult> {
  // A refused call returns before touching `busy`, so the scan already open keeps its lock.
  if (busy) return Promise.reject(fail('another scan is open'))
  busy = true
  const run = __DEMO__ ? simulate(o) : openScanner(o)
  // `finally` frees the lock on success, cancel and failure alike, and passes the outcome through
  // unchanged.
  return run.finally(() => { busy = false })
}

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, css: string, attrs: Record<string, string> = {}, text = '') => {
  const e = document.createElement(tag)
  e.style.cssText = css
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
  if (text) e.textContent = text
  return e
}

const BTN = 'border:0;border-radius:20px;padding:9px 18px;font-size:15px;background:rgba(255,255,255,.18);color:#fff'

/** The full-screen camera scanner. */
export function openScanner(o: ScanOptions = {}): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    const root = el('div', 'position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column', {
      'data-testid': 'qr-scanner',
    })
    const top = el('div', 'display:flex;align-items:center;justify-content:space-between;'
      + 'padding:calc(env(safe-area-inset-top) + 10px) 14px 10px')
    const close = el('button', BTN, { 'data-testid': 'scan-close', type: 'button' }, scanText('cancel'))
    const title = el('div', 'font-size:17px;font-weight:600', {}, scanText('title'))
    const album = el('button', BTN, { 'data-testid': 'scan-picture', type: 'button' }, scanText('album'))
    // With `space-between`, the title needs something on its right to stay near the middle, so an
    // empty span takes the button's place when pictures are not allowed.
    top.append(close, title, o.onlyFromCamera ? el('span', 'width:64px') : album)
    const view = el('div', 'position:relative;flex:1;overflow:hidden')
    const video = el('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover', { playsinline: '', muted: '' })
    // On an element that already exists, the `muted` attribute only sets the default. The property
    // is what mutes it, and browsers allow autoplay without a tap only for muted video.
    video.muted = true
    // The frame is only a guide for the eye: the loop below passes no scan region, so a code
    // outside it is decoded too. Its huge shadow darkens the rest, clipped by the view's
    // `overflow:hidden`.
    const frame = el('div', 'position:absolute;left:50%;top:45%;width:64vw;height:64vw;transform:translate(-50%,-50%);'
      + 'border:2px solid rgba(255,255,255,.85);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)')
    const message = el('div', 'position:absolute;left:24px;right:24px;bottom:16%;text-align:center;font-size:14px;line-height:1.5;'
      + 'white-space:pre-line', { 'data-testid': 'scan-message' }, scanText('starting'))
    view.append(video, frame, message)
    root.append(top, view)
    document.body.appendChild(root)

    let stream: MediaStream | null = null
    // Set once, by `finish`. Code that resumes after an await must check it, since the user may
    // have closed the scanner meanwhile.
    let done = false
    let timer: ReturnType<typeof setTimeout> | undefined
    let engine: ReturnType<QrScannerModule['createQrEngine']> | null = null
    // Stopping a track from code fires no 'ended' event, so closing never runs the lost-camera
    // handler below. Setting `stream` to null also ends the frame loop.
    const stopCamera = () => {
      stream?.getTracks().forEach((t) => t.stop())
      stream = null
      video.srcObject = null
    }
    const onVisibility = () => { if (document.visibilityState === 'hidden') finish(null, SCAN_CANCEL) }
    const onBack = () => finish(null, SCAN_CANCEL)
    document.addEventListener('visibilitychange', onVisibility)
    // the back gesture leaves the page under the scanner: the scan ends with it
    window.addEventListener('popstate', onBack)
    // Every way out passes through here, and the first one wins: a picture and a camera frame may
    // both deliver a text, but the second call returns at once. `done` is set before the clean-up
    // so nothing can restart it.
    const finish = (result: string | null, error?: unknown) => {
      if (done) return
      done = true
      clearTimeout(timer)
      stopCamera()
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('popstate', onBack)
      root.remove()
      // The engine is a promise that may still be pending, so it is ended once it arrives. It can
      // be a Worker or the browser's own detector, and only the former has `terminate`. A failed
      // start is ignored.
      if (engine) void engine.then((w) => { if (w && typeof (w as Worker).terminate === 'function') (w as Worker).terminate() }, () => {})
      if (result !== null) resolve({ result, scanType: 'QR_CODE' })
      else reject(error ?? SCAN_CANCEL)
    }
    close.addEventListener('click', () => finish(null, SCAN_CANCEL))
    const say = (key: ScanTextKey) => { if (!done) message.textContent = scanText(key) }
    // a camera problem, with the way around it when there is one
    const sayProblem = (key: ScanTextKey) => {
      // The line break shows because the message uses `white-space:pre-line`. The picture hint is
      // left out when the picture button is missing.
      if (!done) message.textContent = scanText(key) + (o.onlyFromCamera ? '' : '\n' + scanText('orPicture'))
    }

    album.addEventListener('click', async () => {
      let file: Blob | undefined
      // A failed or abandoned choice leaves the scanner open, with the camera loop still running.
      try { file = (await chooseImage({ count: 1, sourceType: ['album'] }))[0]?.file } catch { return }
      if (!file || done) return
      try {
        // No `done` check is needed after this await, because `finish` and `say` both do nothing
        // once the scan has ended.
        const text = await decodePicture(file)
        if (text) finish(text)
        else say('noCode')
      } catch {
        say('noCode')
      }
    })

    const start = async () => {
      let QrScanner: QrScannerModule
      // Without a decoder neither camera nor picture can work, so this closes the scanner and
      // rejects. The camera problems below only show a message, which leaves the picture button
      // usable.
      try { QrScanner = await loader() } catch (e) { finish(null, fail(String((e as Error)?.message ?? e))); return }
      if (done) return
      // Tested before `mediaDevices`, which browsers withhold on insecure pages; the other order
      // would report a missing camera. Comparing with false lets through environments that don't
      // define the flag.
      if (globalThis.isSecureContext === false) { sayProblem('insecure'); return }
      if (!navigator.mediaDevices?.getUserMedia) { sayProblem('noCamera'); return }
      try {
        // `ideal` is a preference, so a device without a rear camera still offers the one it has.
        const s = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
        // If the scanner closed during the permission prompt, `finish` found no stream to stop, so
        // the late one must be stopped here or the camera stays on.
        if (done) { s.getTracks().forEach((t) => t.stop()); return }
        stream = s
      } catch (e) {
        sayProblem(cameraProblem(e))
        return
      }
      // a camera taken away meanwhile (unplugged, used by another app): say so rather than show a still view
      for (const t of stream.getTracks()) t.addEventListener?.('ended', () => { clearTimeout(timer); stopCamera(); sayProblem('noCamera') })
      video.srcObject = stream
      try { await video.play() } catch { /* a muted inline video plays; some engines still refuse: frames come anyway */ }
      // A camera lost during `play()` has already set `stream` to null and shown its message,
      // which the hint must not overwrite.
      if (done || !stream) return
      say('hint')
      // One engine serves all frames, which saves starting a new one for each decode.
      engine = QrScanner.createQrEngine()
      // The next round is scheduled only after the current decode ends, so decodes never overlap.
      // If one takes 80 ms, the next starts about 200 ms after it did.
      const tick = async () => {
        if (done || !stream) return
        try {
          const res = await QrScanner.scanImage(video, { qrEngine: engine, returnDetailedScanResult: true })
          if (res.data) { finish(res.data); return }
        } catch { /* no code in this frame */ }
        if (!done && stream) timer = setTimeout(tick, 120)
      }
      void tick()
    }
    void start()
  })
}

/** Demo build: a sheet to paste a text, decode a picture, open the camera or cancel. */
function simulate(o: ScanOptions): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    const mask = el('div', 'position:fixed;inset:0;z-index:2999;background:rgba(0,0,0,.7)', { 'data-testid': 'scan-simulator-mask' })
    const sheet = el('div', 'position:fixed;left:0;right:0;bottom:0;z-index:3000;background:#fff;color:#333;'
      + 'border-radius:16px 16px 0 0;padding:18px 16px calc(env(safe-area-inset-bottom) + 20px)', { 'data-testid': 'scan-simulator' })
    const title = el('div', 'font-size:17px;font-weight:600;text-align:center;margin-bottom:10px', {}, scanText('simTitle'))
    const input = el('textarea', 'width:100%;box-sizing:border-box;min-height:64px;border:1px solid #ddd;border-radius:8px;'
      + 'padding:8px;font-size:14px', {
      'data-testid': 'scan-sim-text', placeholder: scanText('simPlaceholder'),
    })
    const message = el('div', 'min-height:20px;color:#ee0a24;font-size:13px;text-align:center;margin:6px 0', {
      'data-testid': 'scan-sim-message',
    })
    const button = (test: string, text: string, primary = false) =>
      el('button', 'display:block;width:100%;margin-top:10px;padding:10px;border-radius:22px;font-size:15px;'
        + `border:${primary ? '0;background:#1989fa;color:#fff' : '1px solid #ddd;background:#fff;color:#333'}`,
      { 'data-testid': test, type: 'button' }, text)
    const use = button('scan-sim-use', scanText('simUse'), true)
    const picture = button('scan-sim-picture', scanText('album'))
    const camera = button('scan-sim-camera', scanText('simCamera'))
    const cancel = button('scan-sim-cancel', scanText('cancel'))
    sheet.append(title, input, message, use, ...(o.onlyFromCamera ? [] : [picture]), camera, cancel)
    document.body.append(mask, sheet)
    let done = false
    const onBack = () => finish(null)
    window.addEventListener('popstate', onBack)
    // Removes the sheet without settling the promise, which the camera button relies on.
    const close = () => { done = true; mask.remove(); sheet.remove(); window.removeEventListener('popstate', onBack) }
    const finish = (result: string | null) => {
      if (done) return
      close()
      if (result !== null) resolve({ result, scanType: 'QR_CODE' })
      else reject(SCAN_CANCEL)
    }
    use.addEventListener('click', () => { if (input.value) finish(input.value) })
    picture.addEventListener('click', async () => {
      let file: Blob | undefined
      try { file = (await chooseImage({ count: 1, sourceType: ['album'] }))[0]?.file } catch { return }
      if (!file || done) return
      try {
        const text = await decodePicture(file)
        if (text) { finish(text); return }
      } catch { /* shown below */ }
      // Reached both when decoding fails and when it yields an empty text; the sheet stays open
      // for another try.
      if (!done) message.textContent = scanText('noCode')
    })
    camera.addEventListener('click', () => {
      if (done) return
      close()
      // Calls `openScanner` directly, since `busy` is still set and `scanCode` would refuse. The
      // scanner's outcome then settles the sheet's promise.
      openScanner(o).then(resolve, reject)
    })
    cancel.addEventListener('click', () => finish(null))
    mask.addEventListener('click', () => finish(null))
  })
}
