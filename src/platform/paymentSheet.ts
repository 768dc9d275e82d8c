// The demo build's payment simulator sheet (pay / cancel / fail); payment.ts settles the choice.
import { createApp, h, ref } from 'vue'
import { Button, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import type { PaymentOptions, SimulatorChoice } from './payment'

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The choice made on the sheet; closing it counts as "cancel". */
export function simulate(opts: PaymentOptions): Promise<SimulatorChoice> {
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
      h(Button, { type, block: true, round: true, 'data-test': `pay-${choice}`, style: 'margin-top:10px', onClick: () => finish(choice) }, () => text)
    const app = createApp({
      render: () => h(Popup, {
        show: show.value,
        position: 'bottom',
        round: true,
        teleport: 'body',
        closeOnClickOverlay: true,
        'onUpdate:show': (v: boolean) => { if (!v) finish('cancel') },
      }, () => h('div', { class: 'shell-pay-sim', 'data-test': 'payment-simulator', style: 'padding:20px 16px 28px' }, [
        h('div', { style: 'font-size:17px;font-weight:600;text-align:center' }, '支付模拟'),
        h('div', { style: 'margin:8px 0 6px;color:#666;text-align:center' }, PROVIDER_NAMES[opts.provider] ?? String(opts.provider)),
        button('pay', '支付', 'primary'),
        button('cancel', '取消', 'default'),
        button('fail', '支付失败', 'danger'),
      ])),
    })
    app.mount(host)
  })
}

