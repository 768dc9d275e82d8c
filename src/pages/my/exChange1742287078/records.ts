// What the exchange records and the order details share: the list reply, and order actions that
// ignore further taps while their request and the reload after it are under way.
import type { ComponentPublicInstance } from 'vue'
import type { ApiReply } from '@/types/records'
import type { OrderRecord } from '@/common/order/order'

export interface OrderPage { records: OrderRecord[]; total: number }

/** The records and the total of a list reply; a missing list counts as empty. */
export function orderPageOf(data: unknown): OrderPage {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const total = Number(d.total)
  return { records: Array.isArray(d.records) ? (d.records as OrderRecord[]) : [], total: Number.isFinite(total) ? total : 0 }
}

export type OrderAction = 'cancel' | 'delete' | 'remind' | 'confirm'
type Id = string | number | undefined

/** The server call of each order action. */
const CALLS: Record<OrderAction, (http: ComponentPublicInstance['http'], id: Id) => Promise<ApiReply>> = {
  cancel: (http, id) => http.post('/app/gather-order/cancel', { orderId: id }),
  delete: (http, id) => http.post('/app/gather-order/delete', [{ id }]),
  remind: (http, id) => http.get('/app/gather-order/remindDelivery', { orderId: id }),
  confirm: (http, id) => http.post('/app/gather-order/confirmReceipt', { orderId: id }),
}

export class OrderActions {
  private busy = new Set<string>()
  private timers = new Set<ReturnType<typeof setTimeout>>()

  /**
   * Runs an action on an order once at a time: a tap while the same action on the same order is under
   * way (its request, then `done`, which ends with the reload) does nothing. A reply that is not a
   * success goes to `refused`; a failed call has been reported by the client.
   */
  async run(
    kind: string,
    id: unknown,
    call: () => Promise<ApiReply>,
    done: () => Promise<void>,
    refused: (msg: string) => void,
  ): Promise<void> {
    const key = `${kind}:${String(id)}`
    if (this.busy.has(key)) return
    this.busy.add(key)
    try {
      let res: ApiReply
      try {
        res = await call()
      } catch {
        return
      }
      if (res.code != 20001) {
        refused(res.msg ?? '')
        return
      }
      await done()
    } finally {
      this.busy.delete(key)
    }
  }

  /** `run` with the action's own call through the page's client; a refusal shows the server's text. */
  act(kind: OrderAction, id: Id, vm: ComponentPublicInstance, done: () => Promise<void>): Promise<void> {
    return this.run(kind, id, () => CALLS[kind](vm.http, id), done, (msg) => vm.message.info(msg))
  }

  /** The reminder to ship: on success a toast, then `reload`. */
  remind(id: Id, vm: ComponentPublicInstance, reload: () => Promise<void>): Promise<void> {
    return this.act('remind', id, vm, async () => {
      vm.message.info(vm.$t('reminderSetSuccessfully'))
      await reload()
    })
  }

  /** Resolves after `ms`; `stop` drops it. */
  later(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => { this.timers.delete(t); resolve() }, ms)
      this.timers.add(t)
    })
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }
}
