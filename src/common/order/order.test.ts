/*
 * Pins the rules that turn an order's status, remaining time and reminder flag into labels and
 * controls, and the addresses built from an order. One table feeds both control functions, so a
 * status on which the two screens differ shows within a single row. The address tests build a URL
 * and take it apart again with parseUrl, so they check that values survive encoding, not how the
 * encoded text looks.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/stack/query'
import {
  DETAILS_PAGE, LOGISTICS_PAGE, detailControls, orderPageUrl, payOrderUrl, recordControls, statusLabel, statusOf, successUrl,
} from './order'

describe('controls by status, time left and reminder, for the records card and the details bar', () => {
  // [status, remainingTime, remindDelivery, record card, details bar]
  const table: Array<[unknown, number, number, string[], string[]]> = [
    [0, 5, 0, ['cancelOrder', 'goToPay'], ['cancelOrder', 'goToPay']],
    ['0', 5, 0, ['cancelOrder', 'goToPay'], ['cancelOrder', 'goToPay']],
    [0, 0, 0, ['cancelOrder'], ['cancelOrder']],
    [10, 0, 0, ['remindToShip'], ['remindToShip']],
    ['10', 0, 1, ['reminded'], ['reminded']],
    [10, 5, 1, ['reminded'], ['reminded']],
    [20, 0, 0, ['viewLogistics', 'confirmReceipt'], ['confirmReceipt']],
    ['20', 5, 1, ['viewLogistics', 'confirmReceipt'], ['confirmReceipt']],
    [30, 0, 0, ['deleteOrder', 'viewLogistics'], ['deleteOrder', 'viewLogistics']],
    [40, 5, 0, ['deleteOrder'], ['deleteOrder']],
    [50, 5, 0, [], []],
    ['', 5, 0, [], []],
    [undefined, 5, 0, [], []],
  ]
  it.each(table)('status %j, %i s left, reminded %i', (orderStatus, remainingTime, remindDelivery, card, bar) => {
    // The cast lets the undefined row through the type check; statusOf gives null for it and both
    // switches fall to their empty default.
    const o = { orderStatus: orderStatus as string, remainingTime, remindDelivery }
    expect(recordControls(o)).toEqual(card)
    expect(detailControls(o)).toEqual(bar)
  })

  it('statuses compare by value; anything else has no label', () => {
    // ' 40' passes because the digit pattern allows surrounding whitespace. '1e1' fails that
    // pattern although Number would read it as 10, and true is refused by its type.
    expect([statusOf(10), statusOf('10'), statusOf(' 40'), statusOf('1e1'), statusOf(null), statusOf(true)])
      .toEqual([10, 10, 40, null, null, null])
    expect([statusLabel({ orderStatus: '30' }), statusLabel({ orderStatus: 7 })]).toEqual(['completed', ''])
  })
})

describe('order page addresses', () => {
  it.each([
    ['a plain id', { id: 7, productNum: 2, productSpecCombId: 31 }],
    ['values with & # % + and a space', { id: 'a&b#c', productNum: '1 2', productSpecCombId: '5%+6' }],
  ])('the confirmation reads back %s whole', (_, o) => {
    const { route, query } = parseUrl(payOrderUrl(o))
    expect(route).toBe('pages/ddgl/directOrder/directOrder')
    // Numeric ids and counts come back from a query as text, hence the String around each expected
    // value.
    expect(query).toEqual({ number: String(o.productNum), opId: String(o.productSpecCombId), orderId: String(o.id) })
  })

  it('the details, logistics and success pages read back their id whole', () => {
    expect(parseUrl(orderPageUrl(DETAILS_PAGE, 'x y&z')).query).toEqual({ id: 'x y&z' })
    expect(parseUrl(orderPageUrl(LOGISTICS_PAGE, 12)).query).toEqual({ id: '12' })
    expect(parseUrl(successUrl('9 9')).query).toEqual({ orderId: '9 9' })
  })
})
