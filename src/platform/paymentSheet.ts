// The demo build's payment simulator sheet (pay / cancel / fail); payment.ts settles the choice.
import { createApp, h, ref } from 'vue'
import { Button, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import type { PaymentOptions, SimulatorChoice } from './payment'
import { platformTexts } from './texts'

/** The choice made on the sheet; closing it counts as "cancel". */
export function simulate(opts: PaymentOptions): Promise<SimulatorChoice> {
  const texts = platformTexts.pay
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (choice: SimulatorChoice) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(choice)
      setTimeout(() => { app.unmount(); host.remove() }, 400)
    }
    const button = (choice: SimulatorChoice, text: string, type: 'primary' | 'default' | 'danger') =>
      h(Button, {
        type, block: true, round: true, 'data-testid': `pay-${choice}`, style: 'margin-top:10px', onClick: () => finish(choice),
      }, () => text)
    const app = createApp({
      render: () => h(Popup, {
        show: show.value,
        position: 'bottom',
        round: true,
        teleport: 'body',
        closeOnClickOverlay: true,
        'onUpdate:show': (v: boolean) => { if (!v) finish('cancel') },
      }, () => h('div', { class: 'shell-pay-sim', 'data-testid': 'payment-simulator', style: 'padding:20px 16px 28px' }, [
        h('div', { style: 'font-size:17px;font-weight:600;text-align:center' }, texts.simTitle),
        h('div', { style: 'margin:8px 0 6px;color:#666;text-align:center' },
          opts.provider === 'wxpay' || opts.provider === 'alipay' ? texts[opts.provider] : String(opts.provider)),
        button('pay', texts.pay, 'primary'),
        button('cancel', texts.cancel, 'default'),
        button('fail', texts.fail, 'danger'),
      ])),
    })
    app.mount(host)
  })
}
