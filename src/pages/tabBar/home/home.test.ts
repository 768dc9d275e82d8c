import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { fake } from '@/platform/testing'
import { message } from '@/common/utils/message'
import { answer, logIn, logOut, mountPage, sentPaths, slowFirst } from '@/testing/pageHost'
import Home from './home.vue'
import { withPictures } from './homeFeed'
import { parseUrl } from '@/platform/stack/query'

const BANNERS = [{ sourceUrl: 'https://cdn.test/b1.svg' }, { sourceUrl: 'https://cdn.test/b2.svg' }]
/**
 * The rows cover several pictures, a single one, an empty text, an absent field and a blank part
 * between commas.
 */
const ROWS = [
  { id: 11, title: 'three', createTime: '2025-03-07 06:30:00', imageUrls: 'a,b,c' },
  { id: 12, title: 'one', createTime: '2025-03-07 05:00:00', imageUrls: 'a' },
  { id: 13, title: 'empty', createTime: '2025-03-06 20:00:00', imageUrls: '' },
  { id: 14, title: 'missing', createTime: '2025-03-06 19:00:00' },
  { id: 15, title: 'gap', createTime: '2025-03-06 18:00:00', imageUrls: 'a,,b' },
]

let page: ReturnType<typeof mountPage> | undefined
beforeEach(() => {
  fake.reset()
  answer({ '/app/gather-guide-info/list': BANNERS, '/app/gather-bake-moment/page': { records: ROWS, total: 12 } })
})
afterEach(() => { page?.w.unmount(); page = undefined; logOut() })

const card = (id: number) => page!.w.find(`.home-card[data-id="${id}"]`)
const counter = (id: number) => {
  const c = card(id).find('.home-card__count')
  return c.exists() ? c.text() : null
}
const carouselOf = (id: number) => card(id).findComponent({ name: 'shellCarousel' })

describe('home tab', () => {
  // A text with no parts left after trimming, such as ' , ', gives no `picUrl` rather than an
  // empty list.
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['a', ['a']],
    ['', undefined],
    [undefined, undefined],
    ['a,,b', ['a', 'b']],
    [' , ', undefined],
  ])('imageUrls %j gives picUrl %j', (imageUrls, picUrl) => {
    expect(withPictures({ id: 1, title: '', createTime: '', imageUrls }).picUrl).toEqual(picUrl)
  })

  it('asks for banners and the first ten moments on every show while logged in, and shows each card\'s counter', async () => {
    logIn()
    page = mountPage(Home)
    await page.show()
    // Sorted, because the order of the two requests does not matter here.
    expect(sentPaths().sort()).toEqual(['/app/gather-bake-moment/page', '/app/gather-guide-info/list'])
    const feed = fake.requests.find((r) => r.url.includes('bake-moment'))!
    expect(feed.data).toEqual({ pageNum: 1, pageSize: 10 })
    expect(page.w.findAll('.home-dot')).toHaveLength(2)
    expect(page.w.findAll('.home-card')).toHaveLength(5)
    // A counter needs at least two pictures. Row 15 shows 1/2, not 1/3, since the blank part of
    // 'a,,b' is dropped before counting.
    expect([11, 12, 13, 14, 15].map(counter)).toEqual(['1/3', null, null, null, '1/2'])
    expect([13, 14].map((id) => card(id).find('.home-card__pics').exists())).toEqual([false, false])
    expect(card(14).text()).toContain('missing')

    await page.hide()
    await page.show()
    // Two requests for each of the two shows.
    expect(sentPaths()).toHaveLength(4)
  })

  it('asks nothing while logged out and shows the placeholder', async () => {
    page = mountPage(Home)
    await page.show()
    expect(fake.requests).toEqual([])
    expect(page.w.findAll('.home-dot')).toHaveLength(0)
    expect(page.w.find('.vorna-empty').exists()).toBe(true)
  })

  it('keeps each card\'s picture position apart, whichever moved last', async () => {
    logIn()
    page = mountPage(Home)
    await page.show()
    // The carousel reports an index from 0, so 1 reads as 2/3.
    carouselOf(11).vm.$emit('change', 1)
    await page.w.vm.$nextTick()
    expect([counter(11), counter(15)]).toEqual(['2/3', '1/2'])
    // Card 15 moves first and card 11 last, to different places. One position shared by all cards
    // would put 2 on card 15 as well, past its two pictures.
    carouselOf(15).vm.$emit('change', 1)
    carouselOf(11).vm.$emit('change', 2)
    await page.w.vm.$nextTick()
    expect([counter(11), counter(15)]).toEqual(['3/3', '2/2'])
    // a reload on the next show keeps the positions by moment
    await page.show()
    expect([counter(11), counter(15)]).toEqual(['3/3', '2/2'])
  })

  it('previews a card\'s pictures on a picture tap without opening the card; a card tap opens the detail', async () => {
    logIn()
    page = mountPage(Home)
    await page.show()
    await card(11).find('.home-card__img').trigger('click')
    expect(fake.called('previewImage')).toEqual([[{ urls: ['a', 'b', 'c'], current: 'a' }]])
    // The picture sits inside the card, so its tap must not also reach the card's own handler.
    expect(fake.nav).toEqual([])
    await card(14).trigger('click')
    expect(fake.nav).toEqual([{ op: 'navigateTo', url: '/pages/my/homePage/homePage?id=14' }])
  })

  it('a slow reply of an earlier show does not overwrite the newer one', async () => {
    logIn()
    const banners = slowFirst([{ sourceUrl: 'old' }], BANNERS)
    const feed = slowFirst({ records: [{ id: 1, title: 'old', createTime: '' }], total: 1 }, { records: ROWS, total: 12 })
    answer({ '/app/gather-guide-info/list': banners.route, '/app/gather-bake-moment/page': feed.route })
    page = mountPage(Home)
    await page.show()
    await page.hide()
    await page.show()
    await banners.release()
    await feed.release()
    expect(page.w.findAll('.home-dot')).toHaveLength(2)
    expect(page.w.findAll('.home-card')).toHaveLength(5)
  })

  it('skips rows that are not records: a null moment or banner leaves the others shown', async () => {
    logIn()
    answer({
      '/app/gather-guide-info/list': [null, BANNERS[0], 'x', BANNERS[1]],
      '/app/gather-bake-moment/page': { records: [ROWS[0], null, 7, ROWS[3]], total: 4 },
    })
    page = mountPage(Home)
    await page.show()
    expect(page.w.findAll('.home-dot')).toHaveLength(2)
    expect(page.w.findAll('.home-card').map((c) => c.attributes('data-id'))).toEqual(['11', '14'])
    expect(page.w.findAll('.home-banner__img').length).toBeGreaterThan(0)
  })

  it('stops at a reply handed over without the success code and keeps the list', async () => {
    logIn()
    page = mountPage(Home)
    await page.show()
    // Spied on after the good first show, so the count below covers the second show alone.
    const info = vi.spyOn(message, 'info')
    // the client hands a body with the message "成功." over whole, so no code is at its top
    answer({
      '/app/gather-guide-info/list': { body: { code: '20002', message: '成功.', msg: 'resting', data: [] } },
      '/app/gather-bake-moment/page': { body: { code: '20002', message: '成功.', msg: 'resting', data: null } },
    })
    await page.show()
    // One message for each of the two refused replies.
    expect(info).toHaveBeenCalledTimes(2)
    // The refused bodies carry an empty list and null; drawing either would have emptied the cards
    // or the dots.
    expect(page.w.findAll('.home-card')).toHaveLength(5)
    expect(page.w.findAll('.home-dot')).toHaveLength(2)
    // `message` is a shared module object, so a spy left on it would carry over into later tests.
    info.mockRestore()
  })
})

describe('home tab addresses', () => {
  it('a card opens its own moment, whatever signs its id holds', async () => {
    answer({
      '/app/gather-guide-info/list': BANNERS, '/app/gather-bake-moment/page': { records: [{ ...ROWS[0], id: 'm 1&x=2#y' }], total: 1 },
    })
    logIn()
    page = mountPage(Home)
    await page.show()
    const url = page.w.find('.home-card').attributes('data-url')!
    expect(parseUrl(url)).toMatchObject({ route: 'pages/my/homePage/homePage', query: { id: 'm 1&x=2#y' } })
  })
})
