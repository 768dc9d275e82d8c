// Server-held texts by configuration key.
import type { Request } from '@/http/request'
import type { ContactConfig } from '@/types/records'

export type { ContactConfig }

export const CONFIG_TEXT_PATH = '/system/config/configKey/'

/** The reply to GET /system/config/configKey/<key>; the HTTP client reports a failed call itself. */
export function fetchConfigText(http: Request, key: string) {
  return http.get<string>(CONFIG_TEXT_PATH + key)
}

/** The contact record of the `lxwm` text: empty for an empty text or one that is not a JSON object. */
export function parseContactConfig(text: unknown): ContactConfig {
  const empty: ContactConfig = { tel: '', time: '' }
  if (typeof text !== 'string' || text.trim() === '') return empty
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return empty
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return empty
  const rec = parsed as Record<string, unknown>
  const field = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return { tel: field(rec.tel), time: field(rec.time) }
}
