// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Db } from '../db'
import {
  addExchange, findCombination, giveBackStock, latestExchanges, mallOf, optionText, productStock,
  productsOfType, seedMall, setStock, specialProducts, takeStock,
} from './mall'

/**
 * mallOf keeps one Mall per Db, so a new Db on each call gives a test its own catalogue, and stock
 * or history changed in one test cannot reach another.
 */
function seeded() {
  const db = new Db()
  seedMall(db, Date.parse('2025-03-07T10:00:00'))
  return { db, mall: mallOf(db) }
}

describe('mall catalogue', () => {
  it('seeds the cases the pages meet', () => {
    const { db, mall } = seeded()
    expect(mall.products).toHaveLength(25)
    expect(mall.types.filter((t) => t.jumpType === 2)).toHaveLength(1)
    expect(specialProducts(db)).toHaveLength(3)
    // Counting per type and adding up shows that no product is left with a type id missing from
    // mall.types; such a product would make the sum fall short of 25.
    const byType = mall.types.map((t) => productsOfType(db, t.id).length)
    expect(byType.reduce((a, b) => a + b, 0)).toBe(25)
    expect(productsOfType(db, '')).toHaveLength(25)
    expect(mall.products.some((p) => p.paymentAmount === 0) && mall.products.some((p) => p.paymentAmount > 0)).toBe(true)
    expect(mall.products.filter((p) => productStock(p) === 0)).toHaveLength(1)
    expect(mall.products.some((p) => productStock(p) > 0 && p.combinations.some((c) => c.stock === 0))).toBe(true)
    const noGroups = mall.products.filter((p) => p.groups.length === 0)
    expect(noGroups.length).toBeGreaterThan(0)
    // With no groups the seeding starts and ends with one empty choice, which yields a single
    // combination whose optionIds is [].
    for (const p of noGroups) expect(p.combinations.map((c) => c.optionIds)).toEqual([[]])
    const pictured = mall.products.find((p) => p.groups[0]?.isUploadImage === '1')!
    expect(pictured.groups[0].options.every((o) => o.thumb)).toBe(true)
    expect(mall.products.some((p) => /<script>/.test(p.detail) && /onerror=/.test(p.detail))).toBe(true)
    // every product has one combination per choice
    for (const p of mall.products) expect(p.combinations).toHaveLength(p.groups.reduce((n, g) => n * g.options.length, 1))
    // seeding twice does not double
    seedMall(db, 0)
    // seedMall returns as soon as products exist, so the 0 passed as its time never reaches the
    // history.
    expect(mall.products).toHaveLength(25)
  })

  it('finds a combination only for one option of each group in group order', () => {
    const { mall } = seeded()
    const p = mall.products.find((x) => x.groups.length === 2)!
    const other = mall.products.find((x) => x !== p && x.groups.length > 0)!
    const [g1, g2] = p.groups
    const good = findCombination(p, [g1.options[1].id, g2.options[0].id])
    expect(good).toMatchObject({ productId: p.id, optionIds: [g1.options[1].id, g2.options[0].id] })
    expect(optionText(p, good as any)).toBe(`${g1.options[1].value},${g2.options[0].value}`)
    // The two choices of the wrong length fail the length check; the others have two ids and fail
    // at the first position whose group lacks that id.
    for (const bad of [
      [g2.options[0].id, g1.options[1].id], // order
      [g1.options[1].id], // missing group
      [g1.options[0].id, g1.options[1].id], // two of one group
      [g1.options[0].id, other.groups[0].options[0].id], // foreign option
      [],
    ]) expect(findCombination(p, bad)).toEqual({ msg: '规格组合不存在' })
    const plain = mall.products.find((x) => x.groups.length === 0)!
    // An empty choice passes the length check (0 groups, 0 ids) and matches because both joined id
    // lists are ''. toBe asks for the stored object itself, not a copy.
    expect(findCombination(plain, [])).toBe(plain.combinations[0])
    expect(findCombination(plain, [g1.options[0].id])).toEqual({ msg: '规格组合不存在' })
  })

  it('takes and gives back stock, never below 0', () => {
    const { db, mall } = seeded()
    const p = mall.products[1]
    const c = p.combinations[0]
    const before = productStock(p)
    expect(setStock(db, c.id, 3)).toBe(true)
    // A refused take must leave all 3 units, or the take of exactly 3 below would fail.
    expect(takeStock(db, c.id, 4)).toBe(false)
    expect(takeStock(db, c.id, 0)).toBe(false)
    expect(takeStock(db, c.id, 3)).toBe(true)
    expect(c.stock).toBe(0)
    // Emptying the combination lowers the product's sum by what it held at seeding, so this relies
    // on a seeded stock of 50.
    expect(productStock(p)).toBe(before - 50)
    giveBackStock(db, c.id, 2)
    expect(c.stock).toBe(2)
    expect(mall.combination(c.id)).toEqual({ product: p, combination: c })
    expect([takeStock(db, 'nope', 1), setStock(db, c.id, -1), setStock(db, c.id, 1.5)]).toEqual([false, false, false])
  })

  it('keeps the ten latest exchanges, newest first', () => {
    const { db } = seeded()
    const seededLatest = latestExchanges(db)
    expect(seededLatest).toHaveLength(10)
    // Seeded entries go back from 10:00 in steps of 47 minutes, the newest at 09:13, so 10:05
    // sorts first. The empty nickName makes the entry fall back to userName.
    addExchange(db, { avatar: '', nickName: '', userName: '新用户' }, '打蛋器', Date.parse('2025-03-07T10:05:00'))
    const now = latestExchanges(db)
    expect(now[0]).toMatchObject({ nickName: '新用户', productName: '打蛋器' })
    // The limit stays at ten, so the new entry pushes out the oldest of the ten seen before.
    expect(now.slice(1)).toEqual(seededLatest.slice(0, 9))
  })
})
