// Uploads picked pictures one by one; `complete` always gets the URLs that succeeded, in file order.
// Each picture is checked first (a raster picture within the server's size limit) and goes drawn
// afresh, under a neutral name: what the original file carries besides its pixels (place, time,
// camera) and its own name stay on the phone.
import { readPicture, reencodePicture, uploadFile } from '@/platform'
import { t } from '@/locale'
import { sharedHeaders } from '@/http'
import { EXPIRED_CODES, expireLogin, loginEpisode } from '@/http/request'
import { apiUrls } from '@/http/apiUrls'
import { API_BASE_URL } from '@/settings'
import { message } from './message'

export interface UploadSource { path: string; name?: string; file?: Blob }
export interface UploadOptions { complete: (urls: string[]) => void }

/** The server's limit for one picture, in bytes. */
export const PICTURE_LIMIT = 5 * 1024 * 1024

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'

/** The kind of raster picture the first bytes show (the kinds the server takes); null for anything else. */
export function pictureKind(b: Uint8Array): PictureType | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((v, k) => b[i + k] === v)
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif'
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp'
  return null
}

/** The file to send for one picture, or the text that says why it cannot go. */
async function preparePicture(f: UploadSource): Promise<{ file: File } | { refused: string }> {
  const picture = await readPicture(f.file ?? f.path)
  const kind = pictureKind(new Uint8Array(await picture.slice(0, 12).arrayBuffer()))
  if (!kind) return { refused: t('只能上传图片文件') }
  if (picture.size > PICTURE_LIMIT) return { refused: t('图片大小不能超过5MB') }
  // photos stay photos; everything else (transparency, drawings) goes as PNG
  const type = kind === 'image/jpeg' ? 'image/jpeg' : 'image/png'
  let clean: Blob
  try {
    clean = await reencodePicture(picture, type)
  } catch {
    return { refused: t('只能上传图片文件') }
  }
  if (clean.size > PICTURE_LIMIT) return { refused: t('图片大小不能超过5MB') }
  return { file: new File([clean], type === 'image/jpeg' ? 'image.jpg' : 'image.png', { type }) }
}

/**
 * Accepts `data` as the URL itself or as an object holding `url` or, failing that, `path`. Any
 * other shape gives an empty string, which `run` counts as a failed file even when the code is
 * 20001.
 */
function urlOf(body: any): string {
  const d = body?.data
  if (typeof d === 'string') return d
  if (d && typeof d === 'object') return String(d.url ?? d.path ?? '')
  return ''
}

export class UploadImage {
  readonly done: Promise<string[]>

  constructor(files: UploadSource[], opts: UploadOptions) {
    // Anything that is not an array becomes an empty list, so `complete` still runs, with no URLs.
    this.done = this.run(Array.isArray(files) ? files : [], opts)
  }

  private async run(files: UploadSource[], opts: UploadOptions): Promise<string[]> {
    const url = API_BASE_URL + apiUrls.UPLOAD_IMAGE_URL
    const urls: string[] = []
    let failure = ''
    for (const f of files) {
      try {
        const ready = await preparePicture(f).catch(() => ({ refused: t('上传失败') }))
        if ('refused' in ready) {
          failure ||= ready.refused
          continue
        }
        const header = sharedHeaders(url)
        const sentIn = loginEpisode()
        const res = await uploadFile({
          url,
          filePath: ready.file,
          name: 'file',
          header,
        })
        const body: any = res.data
        const unauthorized = res.statusCode === 401
        if (unauthorized || (res.statusCode === 200 && EXPIRED_CODES.includes(String(body?.code)))) {
          // the login has ended: the rest would fail the same way
          expireLogin(sentIn, unauthorized ? t('loginInvalid') : undefined)
          failure = ''
          break
        }
        const good = res.statusCode === 200 && body && String(body.code) === '20001' && urlOf(body)
        if (good) urls.push(urlOf(body))
        else failure ||= (res.statusCode === 200 && (body?.message || body?.msg)) || t('上传失败')
      } catch {
        failure ||= t('网络异常，请检查网络连接')
      }
    }
    if (failure) {
      console.warn('[HTTP] upload failed for', files.length - urls.length, 'file(s)')
      message.info(failure)
    }
    try { opts?.complete?.(urls) } catch (e) { console.error('[upload] complete failed', e) }
    return urls
  }
}

export default UploadImage
