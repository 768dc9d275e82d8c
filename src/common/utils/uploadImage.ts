// Uploads picked pictures one by one; `complete` always gets the URLs that succeeded, in file order.
import { uploadFile } from '@/platform'
import { t } from '@/locale'
import { sharedHeaders } from '@/http'
import { EXPIRED_CODES, expireLogin, loginEpisode } from '@/http/request'
import { apiUrls } from '@/http/apiUrls'
import { API_BASE_URL } from '@/settings'
import { message } from './message'

export interface UploadSource { path: string; name?: string; file?: Blob }
export interface UploadOptions { complete: (urls: string[]) => void }

function urlOf(body: any): string {
  const d = body?.data
  if (typeof d === 'string') return d
  if (d && typeof d === 'object') return String(d.url ?? d.path ?? '')
  return ''
}

export class UploadImage {
  readonly done: Promise<string[]>

  constructor(files: UploadSource[], opts: UploadOptions) {
    this.done = this.run(Array.isArray(files) ? files : [], opts)
  }

  private async run(files: UploadSource[], opts: UploadOptions): Promise<string[]> {
    const url = API_BASE_URL + apiUrls.UPLOAD_IMAGE_URL
    const urls: string[] = []
    let failure = ''
    for (const f of files) {
      try {
        const header = sharedHeaders(url)
        const sentIn = loginEpisode()
        const res = await uploadFile({
          url,
          filePath: f.file ?? f.path,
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
