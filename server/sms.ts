// SMS codes: 6 random digits, single use, 5 minutes, 5 wrong tries, one send per number per 60 s; a code
// is good only for the purpose (type) it was sent for.
import { randomBytes, randomInt } from 'node:crypto'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const MAX_WRONG_TRIES = 5

/** Purposes of codes as the app sends them: "1" registration and password reset, "3" login and the
 *  phone check before a password change. */
export const SMS_TYPE = { register: '1', resetPassword: '1', login: '3', phoneCheck: '3' } as const

interface CodeRow {
  reqNo: string
  mobile: string
  type: string
  code: string
  sentAt: number
  wrongTries: number
  used: boolean
}

export type SendResult = { ok: true; reqNo: string } | { ok: false; msg: string }
export type CheckResult = { ok: true } | { ok: false; msg: string }

export class SmsCodes {
  private byReqNo = new Map<string, CodeRow>()
  private lastByMobile = new Map<string, CodeRow>()

  constructor(private now: () => number) {}

  send(mobile: string, type: string): SendResult {
    const t = this.now()
    const last = this.lastByMobile.get(mobile)
    if (last && t - last.sentAt < RESEND_MS) return { ok: false, msg: '发送过于频繁，请稍后再试' }
    const row: CodeRow = {
      reqNo: randomBytes(12).toString('hex'),
      mobile,
      type,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      sentAt: t,
      wrongTries: 0,
      used: false,
    }
    this.byReqNo.set(row.reqNo, row)
    this.lastByMobile.set(mobile, row)
    this.prune(t)
    return { ok: true, reqNo: row.reqNo }
  }

  /** Checks a code against its request number, number and purpose; a right code is used up. */
  check(mobile: string, code: string, reqNo: string, type: string): CheckResult {
    const row = reqNo ? this.byReqNo.get(reqNo) : undefined
    if (!row || row.mobile !== mobile || row.type !== type) return { ok: false, msg: '验证码错误，请重新获取' }
    if (row.used) return { ok: false, msg: '验证码已使用，请重新获取' }
    if (row.wrongTries >= MAX_WRONG_TRIES) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
    if (this.now() - row.sentAt > CODE_TTL_MS) return { ok: false, msg: '验证码已过期，请重新获取' }
    if (String(code) !== row.code) {
      row.wrongTries++
      if (row.wrongTries >= MAX_WRONG_TRIES) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
      return { ok: false, msg: '验证码错误' }
    }
    row.used = true
    return { ok: true }
  }

  /** Development look-up of the last code sent to a number. */
  last(mobile: string): { code: string; reqNo: string; type: string } | null {
    const row = this.lastByMobile.get(mobile)
    return row ? { code: row.code, reqNo: row.reqNo, type: row.type } : null
  }

  private prune(t: number) {
    for (const [k, row] of this.byReqNo) {
      if (t - row.sentAt > CODE_TTL_MS * 2) this.byReqNo.delete(k)
    }
  }
}
