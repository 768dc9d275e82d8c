// Network: uploadFile and downloadFile over fetch (a module of their own, so that the screens that
// use them load them, not the entry).
import type { DownloadTask, RequestResult, UploadFileOptions } from './types'
import { NETWORK_TIMEOUT, headersOf, readBody, timeoutSignal } from './network'

async function toBlob(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file
  const res = await fetch(file)
  return res.blob()
}

export async function uploadFile(opts: UploadFileOptions): Promise<RequestResult> {
  const t = timeoutSignal(opts.timeout ?? NETWORK_TIMEOUT.uploadFile)
  try {
    const blob = await toBlob(opts.filePath)
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
    const fileName = (blob as File).name || 'upload.png'
    form.append(opts.name, blob, fileName)
    const header = { ...(opts.header ?? {}) }
    delete header['Content-Type']
    delete header['content-type']
    const res = await fetch(opts.url, { method: 'POST', headers: header, body: form, signal: t.signal })
    return { statusCode: res.status, data: await readBody(res), header: headersOf(res) }
  } catch (e) {
    throw { errMsg: t.timedOut() ? 'uploadFile:fail timeout' : `uploadFile:fail ${(e as Error)?.message ?? ''}`.trim() }
  } finally {
    t.clear()
  }
}

export const DOWNLOAD_ABORT = 'downloadFile:fail abort'
export const DOWNLOAD_TIMEOUT = 'downloadFile:fail timeout'

/**
 * Downloads a file into a blob URL with progress reports. The time-out counts from the last data
 * received, so a slow but moving download keeps going; a stalled one fails with "downloadFile:fail
 * timeout". abort() fails it with "downloadFile:fail abort".
 */
export function downloadFile(opts: { url: string; header?: Record<string, string>; timeout?: number }): DownloadTask {
  const ctrl = new AbortController()
  const listeners: Array<Parameters<DownloadTask['onProgressUpdate']>[0]> = []
  const idleMs = opts.timeout ?? NETWORK_TIMEOUT.downloadFile
  let ended: 'abort' | 'timeout' | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = (why: 'abort' | 'timeout') => {
    if (ended) return
    ended = why
    ctrl.abort()
  }
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => stop('timeout'), idleMs)
  }
  arm()
  const promise = (async () => {
    try {
      const res = await fetch(opts.url, { headers: opts.header, signal: ctrl.signal })
      arm()
      const total = Number(res.headers.get('content-length') ?? 0) || 0
      const reader = res.body?.getReader()
      const chunks: BlobPart[] = []
      let got = 0
      if (reader) {
        // the fetch signal does not always reach a pending read: stop it ourselves
        ctrl.signal.addEventListener('abort', () => { reader.cancel().catch(() => {}) })
        for (;;) {
          const { done, value } = await reader.read()
          if (ended) throw new Error(ended)
          if (done) break
          arm()
          chunks.push(value as BlobPart)
          got += value.byteLength
          const progress = total ? Math.min(100, Math.floor((got / total) * 100)) : 0
          for (const l of listeners) l({ progress, totalBytesWritten: got, totalBytesExpectedToWrite: total })
        }
      }
      if (ended) throw new Error(ended)
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(new Blob(chunks)) }
    } catch (e) {
      if (ended === 'abort') throw { errMsg: DOWNLOAD_ABORT }
      if (ended === 'timeout') throw { errMsg: DOWNLOAD_TIMEOUT }
      throw { errMsg: `downloadFile:fail ${(e as Error)?.message ?? ''}`.trim() }
    } finally {
      clearTimeout(timer)
    }
  })()
  return { onProgressUpdate: (cb) => { listeners.push(cb) }, abort: () => stop('abort'), promise }
}
