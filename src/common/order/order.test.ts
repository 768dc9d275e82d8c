/*
 * Checks the order helpers without mounting anything: a table runs both control functions over the
 * same orders, and a second test covers how statuses are parsed and labelled.
 */
import { describe, expect, it } from 'vitest'
import { detailControls, recordControls, statusLabel, statusOf } from './order'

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
    // Time left matters only at status 0 and the reminder only at 10; other rows set them to show
    // that they change nothing. The two lists differ only at 20, where the card adds
    // viewLogistics.
    const o = { orderStatus: orderStatus as string, remainingTime, remindDelivery }
    expect(recordControls(o)).toEqual(card)
    expect(detailControls(o)).toEqual(bar)
  })

  it('statuses compare by value; anything else has no label', () => {
    // "1e1" would convert to 10 but is not plain digits, and true is neither number nor string, so
    // both give null.
    expect([statusOf(10), statusOf('10'), statusOf(' 40'), statusOf('1e1'), statusOf(null), statusOf(true)]).toEqual([10, 10, 40, null, null, null])
    expect([statusLabel({ orderStatus: '30' }), statusLabel({ orderStatus: 7 })]).toEqual(['completed', ''])
  })
})
