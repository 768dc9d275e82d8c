// Picture choice and full-screen preview in the browser.
import type { ChosenImage } from './types'
import { createCanvas } from './canvas'

export { pixelRatio, releaseTempFile, createCanvas } from './canvas'

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'camera' | 'album'>
  sizeType?: Array<'original' | 'compressed'>
}

/**
 * Opens the browser's file picker for pictures. A camera-only choice asks for the camera
 * (`capture`); phones then open it directly, desktops show the file dialog.
 * Rejects with {errMsg: 'chooseImage:fail cancel'} when the user closes the picker.
 */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChosenImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.dataset.platform = 'choose-image'
    const count = Math.max(1, opts.count ?? 9)
    if (count > 1) input.multiple = true
    const sources = opts.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    let done = false
    const finish = () => { done = true; input.remove() }
    input.addEventListener('change', () => {
      if (done) return
      const files = Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/')).slice(0, count)
      finish()
      if (!files.length) { reject({ errMsg: 'chooseImage:fail cancel' }); return }
      resolve(files.map((file) => ({ path: URL.createObjectURL(file), file, size: file.size, name: file.name })))
    })
    input.addEventListener('cancel', () => {
      if (done) return
      finish()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Full-screen preview of a list of pictures; `current` is a URL of the list or an index. */
export function previewImage(o: { urls: string[]; current?: number | string }): void {
  const urls = (o.urls ?? []).filter(Boolean)
  if (!urls.length) return
  let start = 0
  if (typeof o.current === 'number') start = o.current
  else if (typeof o.current === 'string') start = Math.max(0, urls.indexOf(o.current))
  // the preview (and its styles) loads at the first use
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
    .then(([m]) => { m.showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, start), urls.length - 1), closeable: true }) })
    .catch((e: unknown) => console.error('[media] preview could not be loaded', e))
}

/** Stores a canvas as a temporary picture file and gives its path (a blob: URL) and size. */
export function canvasToTempFile(
  canvas: HTMLCanvasElement,
  opts: { fileType?: 'png' | 'jpg'; quality?: number } = {},
): Promise<{ path: string; size: number }> {
  const type = opts.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob) { reject({ errMsg: 'canvasToTempFilePath:fail' }); return }
        resolve({ path: URL.createObjectURL(blob), size: blob.size })
      }, type, opts.quality ?? 1)
    } catch (e) {
      // A canvas tainted by a picture from another origin cannot be read.
      reject({ errMsg: 'canvasToTempFilePath:fail ' + String((e as Error)?.message ?? e) })
    }
  })
}

/** A picture's bytes: the Blob itself, or what its temporary address (blob:, data:) holds. */
export async function readPicture(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file
  const res = await fetch(file)
  return res.blob()
}

/**
 * The picture drawn afresh into a new file of `type`: only its pixels go, turned as it shows, and
 * nothing else the original file carries (place, time, camera, comments). Rejects when the
 * picture cannot be decoded.
 */
export async function reencodePicture(picture: Blob, type: 'image/jpeg' | 'image/png'): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' })
  try {
    const canvas = createCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    ctx.drawImage(bitmap, 0, 0)
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((b) => {
        if (b) resolve(b)
        else reject(new Error('picture could not be encoded'))
      }, type, type === 'image/jpeg' ? 0.92 : undefined)
    })
  } finally {
    bitmap.close()
  }
}
