// The reason the user gave on the deactivation reason form, handed to the risk page inside the app:
// never through the risk page's address, so a link cannot open the last step with a reason of its own.

export const REASON_PAGE = '/pages/xtsz/logOutReason1/logOutReason1'

export interface DeactivationReason { cancel_type: string; cancel_reason: string }

let handed: DeactivationReason | null = null

/** Kept by the reason form just before it opens the risk page. */
export function handOverReason(r: DeactivationReason): void {
  handed = { cancel_type: r.cancel_type, cancel_reason: r.cancel_reason }
}

/** Taken once by the risk page when it loads; null when the reason form handed nothing over. */
export function takeReason(): DeactivationReason | null {
  const r = handed
  handed = null
  return r
}
