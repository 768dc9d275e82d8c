// Payment. The browser has no wallet: the demo build opens a simulator sheet (pay / cancel / fail);
// a production web build fails clearly.

export interface PaymentOptions { provider: 'wxpay' | 'alipay'; orderInfo: unknown }
export interface PaymentResult { errMsg: string }

export const PAYMENT_OK = 'requestPayment:ok'
export const PAYMENT_CANCELED = 'requestPayment:fail canceled'
export const PAYMENT_FAILED = 'requestPayment:fail payment declined'

export type SimulatorChoice = 'pay' | 'cancel' | 'fail'

/** Settles a payment from the simulator's choice. */
export function paymentOutcome(choice: SimulatorChoice): { ok: boolean; result: PaymentResult } {
  if (choice === 'pay') return { ok: true, result: { errMsg: PAYMENT_OK } }
  if (choice === 'cancel') return { ok: false, result: { errMsg: PAYMENT_CANCELED } }
  return { ok: false, result: { errMsg: PAYMENT_FAILED } }
}

export function requestPayment(opts: PaymentOptions): Promise<PaymentResult> {
  if (!__DEMO__) return Promise.reject({ errMsg: 'requestPayment:fail not supported in this build' })
  // the simulator sheet loads when a payment is asked for
  return import('./paymentSheet').then((m) => m.simulate(opts))
}
