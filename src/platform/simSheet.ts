// The demo build's simulator sheets (install, payment, share and album): a bottom popup with a title,
// the call's details and a button per choice; closing it counts as the sheet's dismiss choice.
import { createApp, h, ref, type VNode } from 'vue'
import { Button, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'

export interface SheetButton<C extends string> { choice: C; text: string; type: 'primary' | 'default' | 'danger' }

export interface SimSheet<C extends string> {
  /** The content's test id; the buttons' are `${buttonIds}-${choice}`. */
  testId: string
  buttonIds: string
  className?: string
  title: string
  body: () => VNode[]
  buttons: Array<SheetButton<C>>
  dismiss: C
  zIndex?: number
  /** Runs in the tap's own handler, before the promise settles. */
  onChoice?: (choice: C) => void
}

/** Shows the sheet; resolves with the choice made. */
export function openSimSheet<C extends string>(o: SimSheet<C>): Promise<C> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (choice: C) => {
      if (settled) return
      settled = true
      show.value = false
      o.onChoice?.(choice)
      resolve(choice)
      setTimeout(() => { app.unmount(); host.remove() }, 400)
    }
    const app = createApp({
      render: () => h(Popup, {
        show: show.value,
        position: 'bottom',
        round: true,
        teleport: 'body',
        zIndex: o.zIndex,
        closeOnClickOverlay: true,
        'onUpdate:show': (v: boolean) => { if (!v) finish(o.dismiss) },
      }, () => h('div', { class: o.className, 'data-testid': o.testId, style: 'padding:20px 16px 28px' }, [
        h('div', { style: 'font-size:17px;font-weight:600;text-align:center' }, o.title),
        ...o.body(),
        ...o.buttons.map((b) => h(Button, {
          type: b.type, block: true, round: true, 'data-testid': `${o.buttonIds}-${b.choice}`, style: 'margin-top:10px',
          onClick: () => finish(b.choice),
        }, () => b.text)),
      ])),
    })
    app.mount(host)
  })
}
