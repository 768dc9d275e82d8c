// Address helpers of the HTTP client that pages use without the client itself.
const ABSOLUTE_URL = /^https?:\/\/[\w.]/i

/** True for an address that starts with "http://" or "https://". */
export function isAbsoluteUrl(path: string): boolean {
  return ABSOLUTE_URL.test(path)
}
