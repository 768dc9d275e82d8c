// The demo build's payment simulator sheet (pay / cancel / fail); payment.ts settles the choice.
import { h } from 'vue'
import { openSimSheet } from './simSheet'
import type { PaymentOptions, SimulatorChoice } from './payment'
import { platformTexts } from './texts'

/** The choice made on the sheet; closing it counts as "cancel". */
export function simulate(opts: PaymentOptions): Promise<SimulatorChoice> {
  const texts = platformTexts.pay
  return openSimSheet<SimulatorChoice>({
    testId: 'payment-simulator',
    buttonIds: 'pay',
    className: 'shell-pay-sim',
    title: texts.simTitle,
    body: () => [h('div', { style: 'margin:8px 0 6px;color:#666;text-align:center' },
      opts.provider === 'wxpay' || opts.provider === 'alipay' ? texts[opts.provider] : String(opts.provider))],
    buttons: [
      { choice: 'pay', text: texts.pay, type: 'primary' },
      { choice: 'cancel', text: texts.cancel, type: 'default' },
      { choice: 'fail', text: texts.fail, type: 'danger' },
    ],
    dismiss: 'cancel',
  })
}
