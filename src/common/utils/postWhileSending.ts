import type { ApiReply } from '@/types/records'

/** What a page that sends one request at a time gives the helper. */
export interface SendingPageVm {
  sending: boolean
  http: { post<T = any>(path: string, data?: any): Promise<ApiReply<T>> }
  message: { info(text: unknown): void }
}

/**
 * Posts `body` with the page's `sending` flag up. A reply without the success code shows its `msg`; a good
 * one goes to `onGood`. With `lockAfterGood` the flag stays up after a good reply: the page is leaving or the
 * session has ended, so a second tap must not send again. A failed call has been shown by the HTTP client.
 */
export async function postWhileSending<T = any>(
  vm: SendingPageVm,
  path: string,
  body: Record<string, unknown>,
  onGood: (res: ApiReply<T>) => unknown,
  lockAfterGood = false,
): Promise<void> {
  vm.sending = true
  let good = false
  try {
    const res = await vm.http.post<T>(path, body)
    if (res.code != 20001) {
      vm.message.info(res.msg)
      return
    }
    good = true
    await onGood(res)
  } catch {
    // the HTTP client has shown the failure
  } finally {
    if (!good || !lockAfterGood) vm.sending = false
  }
}
