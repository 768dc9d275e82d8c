// The demo build's simulator sheets (payment, install, share): a title, what the call carries, and one
// button per outcome; closing the sheet counts as `dismiss`.
import { h, type VNode } from 'vue'
import { Button, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import { mountSheet } from './sheetHost'

export interface SheetButton<C extends string> { choice: C; text: string; type: 'primary' | 'default' | 'danger' }

export interface SimulatorSheet<C extends string> {
  /** `data-test` of the sheet; each button's is `<buttonTest>-<choice>`. */
  test: string
  buttonTest: string
  className?: string
  zIndex?: number
  title: string
  body: () => VNode[]
  buttons: SheetButton<C>[]
  dismiss: C
}

/** Resolves with the button tapped, or `dismiss` when the sheet is closed. */
export function simulatorSheet<C extends string>(o: SimulatorSheet<C>): Promise<C> {
  return mountSheet<C>((show, finish) => h(Popup, {
    show: show.value,
    position: 'bottom',
    round: true,
    teleport: 'body',
    ...(o.zIndex === undefined ? {} : { zIndex: o.zIndex }),
    closeOnClickOverlay: true,
    'onUpdate:show': (v: boolean) => { if (!v) finish(o.dismiss) },
  }, () => h('div', { class: o.className, 'data-test': o.test, style: 'padding:20px 16px 28px' }, [
    h('div', { style: 'font-size:17px;font-weight:600;text-align:center' }, o.title),
    ...o.body(),
    ...o.buttons.map((b) => h(Button, {
      type: b.type, block: true, round: true, 'data-test': `${o.buttonTest}-${b.choice}`, style: 'margin-top:10px',
      onClick: () => finish(b.choice),
    }, () => b.text)),
  ])))
}
