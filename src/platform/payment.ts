// Payment. The browser has no wallet: the demo build opens a simulator sheet (pay / cancel / fail)
// whose "pay" hands the order information to the stand-in's payment provider; a production web
// build fails clearly.
import { request } from './network'

export interface PaymentOptions { provider: 'wxpay' | 'alipay'; orderInfo: unknown }
export interface PaymentResult { errMsg: string }

export const PAYMENT_OK = 'requestPayment:ok'
export const PAYMENT_CANCELED = 'requestPayment:fail canceled'
export const PAYMENT_FAILED = 'requestPayment:fail payment declined'
export const PAYMENT_NO_ANSWER = 'requestPayment:fail no answer from the provider'

/** The stand-in's payment provider, on the app's own origin. */
export const PAY_SIM_PATH = '/pay-sim/pay'
const PROVIDER_TIMEOUT_MS = 15000

export type SimulatorChoice = 'pay' | 'cancel' | 'fail'

/** Settles a payment from the simulator's choice, without asking the provider. */
export function paymentOutcome(choice: SimulatorChoice): { ok: boolean; result: PaymentResult } {
  if (choice === 'pay') return { ok: true, result: { errMsg: PAYMENT_OK } }
  if (choice === 'cancel') return { ok: false, result: { errMsg: PAYMENT_CANCELED } }
  return { ok: false, result: { errMsg: PAYMENT_FAILED } }
}

/**
 * The payment's end after the simulator's choice: "pay" posts the provider and the order information
 * as received and resolves only when the provider accepts; a refusal or no answer rejects with the
 * failure; "cancel" and "fail" send nothing.
 */
export async function settleChoice(choice: SimulatorChoice, opts: PaymentOptions): Promise<PaymentResult> {
  if (choice !== 'pay') throw paymentOutcome(choice).result
  let res
  try {
    res = await request({
      url: PAY_SIM_PATH,
      method: 'POST',
      data: { provider: opts.provider, orderInfo: opts.orderInfo },
      header: { 'Content-Type': 'application/json' },
      timeout: PROVIDER_TIMEOUT_MS,
    })
  } catch {
    throw { errMsg: PAYMENT_NO_ANSWER } satisfies PaymentResult
  }
  const body = res.data as { ok?: unknown } | undefined
  if (res.statusCode === 200 && body && typeof body === 'object' && body.ok === true) return { errMsg: PAYMENT_OK }
  throw { errMsg: PAYMENT_FAILED } satisfies PaymentResult
}

export function requestPayment(opts: PaymentOptions): Promise<PaymentResult> {
  if (!__DEMO__) return Promise.reject({ errMsg: 'requestPayment:fail not supported in this build' })
  // the simulator sheet loads when a payment is asked for
  return import('./paymentSheet').then((m) => m.simulate(opts)).then((choice) => settleChoice(choice, opts))
}
