// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, dev, signedIn } from '../testing'

/**
 * One signed-in server is shared by the whole file, so a stock changed in one test is still
 * changed in the next. A test that alters the catalogue has to put it back before it ends.
 */
const s = signedIn()

/**
 * Returns the reply envelope whatever its code, so the same helper serves both the `data` checks
 * and the refusals read from `msg`.
 */
const get = async (path: string, query: Record<string, string> = {}) => (await s.as.demo(path, { query })).body
/**
 * Takes a raw query string because a Record holds a key only once, and the lookup must also be
 * tried with `optionIds` repeated.
 */
const lookupUrl = (qs: string) => fetch(
  `${s.url}/app-api/app/gather-product-spec-comb/detail?${qs}`, { headers: { Authorization: `Bearer ${s.tokens.demo}` } },
).then((r) => r.json())

/**
 * A page size of 100 is above the 25 products the first test counts, so one page holds the whole
 * catalogue.
 */
async function allProducts() {
  return (await get('/app/gather-product/page', { productTypeId: '', pageNum: '1', pageSize: '100' })).data.records as any[]
}

async function groupsOf(id: string) {
  return (await get('/app/gather-product-specification/list', { productId: id })).data as any[]
}

describe('mall catalogue routes', () => {
  // With 25 products and pages of 10 the lengths are 10, 10, 5 and 0: a page past the end is empty
  // but still reports the full total.
  it('pages all products or one type, with squareType ignored', async () => {
    const types = (await get('/app/gather-product-type/list')).data
    expect(types).toHaveLength(4)
    expect(types.filter((t: any) => t.jumpType === 2)).toHaveLength(1)
    const pages = await Promise.all(
      [1, 2, 3, 4].map((n) => get('/app/gather-product/page', { productTypeId: '', squareType: '1', pageNum: String(n), pageSize: '10' })),
    )
    expect(pages.map((p) => [p.data.records.length, p.data.total])).toEqual([[10, 25], [10, 25], [5, 25], [0, 25]])
    // 25 distinct ids over the pages show that paging neither repeats nor skips a product.
    const ids = pages.flatMap((p) => p.data.records.map((r: any) => r.id))
    expect(new Set(ids).size).toBe(25)
    const first = pages[0].data.records[0]
    expect(Object.keys(first).sort()).toEqual(expect.arrayContaining(['id', 'imageUrl', 'name', 'price', 'score', 'stock']))
    expect(first.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/product\/[\w-]+\.svg$/)
    expect((await fetch(first.imageUrl)).headers.get('content-type')).toBe('image/svg+xml')

    const counts = await Promise.all(types.map(async (t: any) => {
      const r = await get('/app/gather-product/page', { productTypeId: t.id, pageNum: '1', pageSize: '100' })
      return r.data.total
    }))
    // The totals of the four types add up to the 25 of the unfiltered list, and exactly one type
    // has no products.
    expect(counts.reduce((a: number, b: number) => a + b, 0)).toBe(25)
    expect(counts.filter((n: number) => n > 0).length).toBe(3)
    expect((await get('/app/gather-product/page', { productTypeId: '999999' })).msg).toBe('商品分类不存在')
    expect((await get('/app/gather-product/listSpecial')).data).toHaveLength(3)
  })

  it('answers the recent exchanges without ids or phones', async () => {
    const list = (await get('/app/gather-order/history')).data
    expect(list).toHaveLength(10)
    // The key list is compared whole, so a route that starts to send an id or a phone fails here.
    for (const e of list) expect(Object.keys(e).sort()).toEqual(['avatar', 'nickName', 'productName'])
    // An exchange without a picture keeps an empty avatar; the media origin must not be put before
    // it.
    expect(list.some((e: any) => e.avatar === '')).toBe(true)
    expect(list.find((e: any) => e.avatar).avatar).toMatch(/\/media\/product\/avatar-\d\.svg$/)
  })

  it('gives a product with its stock as the sum of its combinations, and refuses an unknown one', async () => {
    const list = await allProducts()
    const two = list.find((p) => p.name === '不粘吐司模具')
    const detail = (await get('/app/gather-product/detail', { id: two.id })).data
    expect(detail).toMatchObject({ id: two.id, name: two.name, price: two.price, score: two.score, stock: two.stock, skuName: '' })
    expect(detail.detail).toMatch(/<img src="http:\/\/127\.0\.0\.1:\d+\/media\/product\/detail-mould\.svg"/)
    const groups = await groupsOf(two.id)
    expect(groups.map((g: any) => g.is_upload_image)).toEqual(['1', '0'])
    expect(groups[0].options[0].thumb).toMatch(/\/media\/product\/toast-mould-gold\.svg$/)
    let sum = 0
    // Walks every pair of options with the first group's id first, as the lookup demands. The
    // requests run one after another, so no addition to `sum` is lost.
    for (const a of groups[0].options) for (const b of groups[1].options) sum += (
      await get('/app/gather-product-spec-comb/detail', { productId: two.id, optionIds: `${a.id},${b.id}` })
    ).data.stock
    expect(sum).toBe(detail.stock)
    // A missing id is checked as an empty string and gets the same answer as an unknown one.
    for (const q of [{ id: '999999' }, {}]) {
      const r = await get('/app/gather-product/detail', q as Record<string, string>)
      expect([r.code, r.msg]).toEqual(['40000', '商品不存在'])
    }
    expect((await get('/app/gather-product-specification/list', { productId: '999999' })).msg).toBe('商品不存在')
  })

  it('looks a combination up by one option of each group in group order only', async () => {
    const list = await allProducts()
    const p = list.find((x) => x.name === '蛋糕盒')
    const [g1, g2] = await groupsOf(p.id)
    const other = await groupsOf(list.find((x) => x.name === '打蛋器').id)
    const [a, b] = [g1.options[1].id, g2.options[1].id]
    const comma = await lookupUrl(`productId=${p.id}&optionIds=${a},${b}`)
    expect(comma.code).toBe('20001')
    expect(comma.data).toMatchObject({ id: expect.any(String), price: expect.any(Number), stock: expect.any(Number) })
    expect((await lookupUrl(`productId=${p.id}&optionIds=${a}&optionIds=${b}`)).data).toEqual(comma.data)
    // Only a lone empty value is dropped. `optionIds=` becomes an empty list, which lacks both
    // groups, while a trailing comma gives two entries, the second empty, and that one matches no
    // option.
    for (const qs of [
      `optionIds=${b},${a}`, // group order
      `optionIds=${a}`, // a group missing
      `optionIds=`,
      `optionIds=${a},${other[0].options[0].id}`, // an option of another product
      `optionIds=${a},${b},${b}`,
      `optionIds=${a},`,
    ]) {
      const r = await lookupUrl(`productId=${p.id}&${qs}`)
      expect([qs, r.code, r.msg]).toEqual([qs, '40000', '规格组合不存在'])
    }
    expect((await lookupUrl(`productId=999999&optionIds=${a},${b}`)).msg).toBe('商品不存在')

    const plain = list.find((x) => x.name === '硅胶刮刀三件套')
    expect(await groupsOf(plain.id)).toEqual([])
    // For a product without groups the empty list is the valid choice, so an empty `optionIds` and
    // an absent one reach the same single combination.
    const one = await lookupUrl(`productId=${plain.id}&optionIds=`)
    expect(one.data.stock).toBe(plain.stock)
    expect((await lookupUrl(`productId=${plain.id}`)).data).toEqual(one.data)
    expect((await lookupUrl(`productId=${plain.id}&optionIds=${a}`)).msg).toBe('规格组合不存在')
  })

  it('sets a combination stock through the knob, seen in the product stock', async () => {
    const p = (await allProducts()).find((x) => x.name === '打蛋器')
    const [g] = await groupsOf(p.id)
    // `comb` is parsed from a reply, so `comb.stock` keeps the old value after the knob has
    // changed the server's.
    const comb = (await get('/app/gather-product-spec-comb/detail', { productId: p.id, optionIds: g.options[0].id })).data
    expect((await dev(s, '/mall/stock', { id: comb.id, stock: 2 })).code).toBe('20001')
    expect((await get('/app/gather-product-spec-comb/detail', { productId: p.id, optionIds: g.options[0].id })).data.stock).toBe(2)
    // The product stock is a sum, so it moves by the difference: a product of 30 whose combination
    // goes from 10 to 2 shows 22.
    expect((await get('/app/gather-product/detail', { id: p.id })).data.stock).toBe(p.stock - comb.stock + 2)
    expect((await dev(s, '/mall/stock', { id: comb.id, stock: -1 })).error).toBeTruthy()
    // Puts the first stock back for whatever runs later on the same server.
    expect((await dev(s, '/mall/stock', { id: comb.id, stock: comb.stock })).code).toBe('20001')
  })

  it('needs a login', async () => {
    const r = await call(s, '/app/gather-product/listSpecial')
    expect(r.body.code).not.toBe('20001')
  })
})
