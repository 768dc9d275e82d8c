import { describe, expect, it } from 'vitest'
import { joinWords, priceLine } from './mall'

describe('mall line rules', () => {
  it.each([
    ['zh-Hans', ['刚刚兑换了', '硅胶刮刀三件套', '积分'], '刚刚兑换了硅胶刮刀三件套积分'],
    ['en', [' just exchanged ', '硅胶刮刀三件套', 'Points'], 'just exchanged 硅胶刮刀三件套 Points'],
    ['ru', [' только что обменял(а) ', 'Whisk', 'Баллы'], 'только что обменял(а) Whisk Баллы'],
    ['en', ['just exchanged', '', undefined, 'Points'], 'just exchanged Points'],
  ])('the ticker\'s parts in %s: %j', (locale, parts, want) => {
    expect(joinWords(parts, locale)).toBe(want)
  })

  it.each([
    ['cash part beside the points', { score: 180, price: 59, paymentAmount: 9.9 }, { points: '180', cash: '9.9' }],
    ['points only (paymentAmount 0)', { score: 120, price: 35, paymentAmount: 0 }, { points: '120', cash: null }],
    ['points only ("0.00")', { score: 120, price: 35, paymentAmount: '0.00' }, { points: '120', cash: null }],
    ['a record without paymentAmount: its price', { score: 260, price: 79 }, { points: '260', cash: '79' }],
    ['nothing yet', {}, { points: '', cash: null }],
  ])('price line: %s', (_n, record, want) => {
    expect(priceLine(record)).toEqual(want)
  })
})
