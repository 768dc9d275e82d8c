/*
 * Runs the camera scanner and the demo scan simulator against a fake decoder and a fake camera,
 * clicking their real DOM by test id. A test installs its fakes first, opens a scan, lets pending
 * work finish with `flush`, then acts and checks how the scan's promise settles. The fakes are
 * read at the time of use, so a test can change what the decoder answers while a scan is open.
 * Timers are real here, and waits take actual time.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { openScanner, scanCode, setQrLoader, SCAN_CANCEL, scanText } from './scan'

const $ = (sel: string) => document.querySelector<HTMLElement>(`[data-testid="${sel}"]`)
/**
 * The microtask turns let chained promises advance; the closing zero timeout also gives queued
 * tasks a turn.
 */
const flush = async (n = 6) => { for (let i = 0; i < n; i++) await Promise.resolve(); await new Promise((r) => setTimeout(r, 0)) }

/** A fake decoder: `frames` answers each camera frame in turn, `picture` the picture scan. */
function fakeDecoder() {
  // The returned object is live: `picture` keeps its value until a test replaces it, while
  // `frames` is used up from the front.
  const d = {
    frames: [] as Array<string | null>,
    picture: null as string | null,
    load: vi.fn(),
    module: {
      createQrEngine: () => Promise.resolve({ terminate: vi.fn() }),
      scanImage: vi.fn(async (src: unknown) => {
        // A Blob counts as a chosen picture and any other source as a camera frame. With `frames`
        // empty the answer is null, so an idle camera keeps finding nothing.
        const data = src instanceof Blob ? d.picture : d.frames.shift() ?? null
        if (!data) throw 'No QR code found'
        return { data }
      }),
    },
  }
  setQrLoader(async () => { d.load(); return d.module as never })
  return d
}

function fakeCamera(error?: { name: string }) {
  // The track is a real EventTarget so that a test can dispatch `ended` on it, as when a camera is
  // unplugged.
  const track = Object.assign(new EventTarget(), { kind: 'video', stop: vi.fn() })
  const stream = { getTracks: () => [track] }
  const getUserMedia = vi.fn(async () => { if (error) throw error; return stream })
  // Configurable, because a test may install a camera more than once, as the loops below do.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  return { track, getUserMedia }
}

function pickPicture() {
  // chooseImage adds this input when the picture button is clicked and removes it after a change,
  // so each call needs a fresh click before it.
  const input = document.querySelector<HTMLInputElement>('input[data-platform="choose-image"]')!
  // A script cannot put a plain array into `files`, so an own property hides the real one. The
  // image type matters: chooseImage drops other files and would report a cancel.
  Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([1])], 'qr.png', { type: 'image/png' })] })
  input.dispatchEvent(new Event('change'))
}

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  // The fake stream is a plain object, which a real `srcObject` setter may refuse.
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => {})
})
afterEach(() => { document.body.innerHTML = ''; vi.restoreAllMocks() })

describe('openScanner', () => {
  it('resolves the first decoded frame and stops the camera on every way out', async () => {
    // Each row holds a name, the step that ends the scan and checks its outcome, and the decoder
    // set-up that must run before the scanner opens.
    const ways: Array<[string, (p: Promise<unknown>) => Promise<void>, (d: ReturnType<typeof fakeDecoder>) => void]> = [
      ['result', async (p) => { await expect(p).resolves.toEqual({ result: 'https://u/?mac=AB', scanType: 'QR_CODE' }) },
        (d) => { d.frames = [null, 'https://u/?mac=AB'] }],
      ['cancel', async (p) => { $('scan-close')!.click(); await expect(p).rejects.toEqual(SCAN_CANCEL) }, () => {}],
      ['back', async (p) => {
        window.dispatchEvent(new PopStateEvent('popstate'))
        await expect(p).rejects.toEqual(SCAN_CANCEL)
      }, () => {}],
      ['app hidden', async (p) => {
        // An own property hides the document's real state; it is set back to visible below because
        // later tests share the document.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
        await expect(p).rejects.toEqual(SCAN_CANCEL)
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      }, () => {}],
    ]
    for (const [way, end, setup] of ways) {
      const d = fakeDecoder()
      setup(d)
      const cam = fakeCamera()
      const p = openScanner()
      await flush()
      // `ideal` makes the rear camera a preference, so a device without one can still scan. The
      // second argument of expect names the failing row.
      expect(cam.getUserMedia, way).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } })
      // The result row needs a second read, since its first frame holds no code; 200 ms leaves
      // time for both.
      await new Promise((r) => setTimeout(r, way === 'result' ? 200 : 0))
      await end(p)
      expect(cam.track.stop, way).toHaveBeenCalled()
      expect($('qr-scanner'), way).toBeNull()
    }
  })

  it('fails with the reason when the decoder cannot load', async () => {
    // The loader's error message ends up behind the `scanCode:fail` prefix.
    setQrLoader(async () => { throw new Error('chunk lost') })
    fakeCamera()
    await expect(openScanner()).rejects.toEqual({ errMsg: 'scanCode:fail chunk lost' })
    expect($('qr-scanner')).toBeNull()
  })

  it('says why the camera is missing and keeps the picture action; a picture without a code keeps it open', async () => {
    for (const [error, key] of [[{ name: 'NotAllowedError' }, 'denied'], [{ name: 'NotFoundError' }, 'noCamera']] as const) {
      const d = fakeDecoder()
      fakeCamera(error)
      const p = openScanner()
      await flush()
      expect($('scan-message')!.textContent).toBe(scanText(key) + '\n' + scanText('orPicture'))
      $('scan-picture')!.click()
      // `picture` is still null, so this decode throws and the scanner must stay open for another
      // try.
      pickPicture()
      await flush()
      expect($('scan-message')!.textContent).toBe(scanText('noCode'))
      expect($('qr-scanner')).not.toBeNull()
      d.picture = 'https://u/?mac=CD'
      $('scan-picture')!.click()
      pickPicture()
      await expect(p).resolves.toEqual({ result: 'https://u/?mac=CD', scanType: 'QR_CODE' })
    }
  })

  it('says so when the camera goes away while scanning, stops reading frames and keeps the picture action', async () => {
    const d = fakeDecoder()
    const cam = fakeCamera()
    const p = openScanner()
    await flush()
    expect($('scan-message')!.textContent).toBe(scanText('hint'))
    cam.track.dispatchEvent(new Event('ended'))
    // Checked without a flush: the message has to change within the `ended` event itself.
    expect($('scan-message')!.textContent).toBe(scanText('noCamera') + '\n' + scanText('orPicture'))
    expect(cam.track.stop).toHaveBeenCalled()
    // Counts the reads so far; an unchanged count after 300 ms shows that the frame loop has
    // stopped.
    const reads = d.module.scanImage.mock.calls.length
    await new Promise((r) => setTimeout(r, 300))
    expect(d.module.scanImage.mock.calls.length).toBe(reads)
    d.picture = 'https://u/?mac=GH'
    $('scan-picture')!.click()
    pickPicture()
    await expect(p).resolves.toEqual({ result: 'https://u/?mac=GH', scanType: 'QR_CODE' })
  })

  it('says an insecure page has no camera, and offers no picture (nor says so) when only the camera may be used', async () => {
    fakeDecoder()
    const cam = fakeCamera()
    // restoreAllMocks does not undo a defineProperty, so the test sets the value back to true at
    // its end.
    Object.defineProperty(globalThis, 'isSecureContext', { value: false, configurable: true })
    const p = openScanner({ onlyFromCamera: true })
    await flush()
    // no picture to offer: the problem only
    expect($('scan-message')!.textContent).toBe(scanText('insecure'))
    expect($('scan-picture')).toBeNull()
    // The insecure page is noticed before any camera is asked for.
    expect(cam.getUserMedia).not.toHaveBeenCalled()
    $('scan-close')!.click()
    await expect(p).rejects.toEqual(SCAN_CANCEL)
    Object.defineProperty(globalThis, 'isSecureContext', { value: true, configurable: true })
  })
})

describe('scanCode (demo simulator)', () => {
  it('uses a pasted text, ignores an empty one, cancels by the mask, and refuses a second open scan', async () => {
    const d = fakeDecoder()
    const first = scanCode()
    // The refusal leaves the first scan untouched: it still takes the pasted text below.
    await expect(scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail another scan is open' })
    // The text area is still empty, so this click must neither settle the scan nor close the
    // sheet.
    $('scan-sim-use')!.click()
    expect($('scan-simulator')).not.toBeNull()
    ;($('scan-sim-text') as HTMLTextAreaElement).value = 'https://u/?mac=EF'
    $('scan-sim-use')!.click()
    await expect(first).resolves.toEqual({ result: 'https://u/?mac=EF', scanType: 'QR_CODE' })
    // Opening again works because settling the first scan has released the one-scan limit.
    const second = scanCode()
    $('scan-simulator-mask')!.click()
    await expect(second).rejects.toEqual(SCAN_CANCEL)
    const third = scanCode()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(third).rejects.toEqual(SCAN_CANCEL)
    expect($('scan-simulator')).toBeNull()
    // Pasted text and cancelling need no decoder, so its chunk is not loaded.
    expect(d.load).not.toHaveBeenCalled()
  })

  it('decodes a picture, and hands over to the camera scanner', async () => {
    const d = fakeDecoder()
    const p = scanCode()
    $('scan-sim-picture')!.click()
    pickPicture()
    await flush()
    expect($('scan-sim-message')!.textContent).toBe(scanText('noCode'))
    d.picture = 'P1'
    $('scan-sim-picture')!.click()
    pickPicture()
    await expect(p).resolves.toEqual({ result: 'P1', scanType: 'QR_CODE' })
    const cam = fakeCamera()
    const q = scanCode()
    $('scan-sim-camera')!.click()
    // The simulator goes at once, but `q` stays pending and is settled by the camera scanner that
    // takes over.
    expect($('scan-simulator')).toBeNull()
    await flush()
    $('scan-close')!.click()
    await expect(q).rejects.toEqual(SCAN_CANCEL)
    expect(cam.track.stop).toHaveBeenCalled()
  })
})
