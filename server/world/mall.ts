// The points mall's catalogue: product types, products with their specification groups and
// combinations (price, points, stock), and the ticker of recent paid exchanges. One per Db
// (`mallOf(db)`); the REST routes (../routes/mall.ts) and the order routes both work on it.
//
// A product's stock is always the sum of its combinations' stock. A product without groups has
// exactly one combination, with no options.
import type { Db, UserRow } from '../db'
import { seedHooks } from '../seed'
import { MALL_SEED } from '../data/mallCatalogue'

export interface ProductType {
  id: string
  name: string
  /** Picture name under /media/product/ (without .svg). */
  picture: string
  /** 2: the type opens the category page of all products. */
  jumpType: number
}

export interface SpecOption {
  id: string
  value: string
  /** Picture name of the option (groups with pictures only). */
  thumb?: string
}

export interface SpecGroup {
  id: string
  name: string
  /** "1": the options carry their own pictures. */
  isUploadImage: '0' | '1'
  options: SpecOption[]
}

export interface Combination {
  id: string
  productId: string
  /** One option id per group, in group order ([] for a product without groups). */
  optionIds: string[]
  /** Cash price in yuan (the "￥" price). */
  price: number
  /** Points of one unit. */
  score: number
  /** Cash part of one unit beside the points, yuan (0: points only). */
  paymentAmount: number
  stock: number
}

export interface Product {
  id: string
  typeId: string
  name: string
  /** Picture name under /media/product/. */
  picture: string
  /** The product's own price line: that of its first combination at seeding. */
  price: number
  score: number
  paymentAmount: number
  /** How list replies write `paymentAmount` (0, "0", "0.00", "" or left out for points-only goods). */
  paymentAmountShown: number | string | undefined
  special: boolean
  /** Shipping fee in yuan; 0 is free shipping. */
  freight: number
  /** Description HTML; "{{media}}" stands for the picture folder's URL. */
  detail: string
  groups: SpecGroup[]
  combinations: Combination[]
}

export interface ExchangeEntry {
  /** Avatar URL ("" when the user has none); "{{media}}" stands for the picture folder's URL. */
  avatar: string
  nickName: string
  productName: string
  /** ms of the payment. */
  at: number
}

export class Mall {
  types: ProductType[] = []
  products: Product[] = []
  /** Paid exchanges, oldest first. */
  history: ExchangeEntry[] = []
  readonly combinations = new Map<string, Combination>()

  constructor(readonly db: Db) {}

  product(id: string): Product | undefined {
    return this.products.find((p) => p.id === id)
  }

  /** The combination with this id and its product. */
  combination(id: string): { product: Product; combination: Combination } | undefined {
    const combination = this.combinations.get(id)
    const product = combination && this.product(combination.productId)
    return product && combination ? { product, combination } : undefined
  }
}

const malls = new WeakMap<Db, Mall>()

export function mallOf(db: Db): Mall {
  let m = malls.get(db)
  if (!m) { m = new Mall(db); malls.set(db, m) }
  return m
}

/** Units in stock of a product: the sum of its combinations'. */
export function productStock(p: Product): number {
  return p.combinations.reduce((n, c) => n + c.stock, 0)
}

/** Products of a type ("" = all), in catalogue order. */
export function productsOfType(db: Db, typeId: string): Product[] {
  const all = mallOf(db).products
  return typeId === '' ? [...all] : all.filter((p) => p.typeId === typeId)
}

export function specialProducts(db: Db): Product[] {
  return mallOf(db).products.filter((p) => p.special)
}

export const COMBINATION_NOT_FOUND = '规格组合不存在'
export const PRODUCT_NOT_FOUND = '商品不存在'

/**
 * The combination of a product for a choice: exactly one option of each group, in group order.
 * A product without groups answers its one combination for an empty choice. The failure text otherwise.
 */
export function findCombination(p: Product, optionIds: string[]): Combination | { msg: string } {
  if (optionIds.length !== p.groups.length) return { msg: COMBINATION_NOT_FOUND }
  for (let i = 0; i < p.groups.length; i++) {
    if (!p.groups[i].options.some((o) => o.id === optionIds[i])) return { msg: COMBINATION_NOT_FOUND }
  }
  const want = optionIds.join(',')
  return p.combinations.find((c) => c.optionIds.join(',') === want) ?? { msg: COMBINATION_NOT_FOUND }
}

/** The option values of a combination joined by "," ("" for a product without groups). */
export function optionText(p: Product, c: Combination): string {
  return c.optionIds
    .map((id, i) => p.groups[i]?.options.find((o) => o.id === id)?.value ?? '')
    .filter(Boolean)
    .join(',')
}

/** Takes `count` units of a combination's stock; false (and nothing taken) when fewer are left. */
export function takeStock(db: Db, combinationId: string, count: number): boolean {
  const c = mallOf(db).combinations.get(combinationId)
  if (!c || !Number.isSafeInteger(count) || count <= 0 || c.stock < count) return false
  c.stock -= count
  return true
}

/** Gives `count` units back to a combination's stock (a cancelled order). */
export function giveBackStock(db: Db, combinationId: string, count: number): void {
  const c = mallOf(db).combinations.get(combinationId)
  if (c && Number.isSafeInteger(count) && count > 0) c.stock += count
}

/** Sets a combination's stock (the development knob); false for an unknown id or a bad number. */
export function setStock(db: Db, combinationId: string, stock: number): boolean {
  const c = mallOf(db).combinations.get(combinationId)
  if (!c || !Number.isSafeInteger(stock) || stock < 0) return false
  c.stock = stock
  return true
}

/** Puts a paid exchange into the ticker. */
export function addExchange(
  db: Db, user: Pick<UserRow, 'avatar' | 'nickName' | 'userName'>, productName: string, at: number,
): ExchangeEntry {
  const e: ExchangeEntry = { avatar: user.avatar, nickName: user.nickName || user.userName, productName, at }
  mallOf(db).history.push(e)
  return e
}

/** The latest paid exchanges of all users, newest first. */
export function latestExchanges(db: Db, limit = 10): ExchangeEntry[] {
  return [...mallOf(db).history].sort((a, b) => b.at - a.at).slice(0, limit)
}

// ---- seeding ---------------------------------------------------------------------------------

/** Fills the catalogue from ../data/mallCatalogue once per Db; ids are stable across runs. */
export function seedMall(db: Db, now: number): void {
  const mall = mallOf(db)
  if (mall.products.length) return
  const typeIds = new Map<string, string>()
  for (const t of MALL_SEED.types) {
    const id = db.nextId('productType', 600)
    typeIds.set(t.key, id)
    mall.types.push({ id, name: t.name, picture: t.picture, jumpType: t.jumpType })
  }
  for (const s of MALL_SEED.products) {
    const id = db.nextId('product', 9000)
    const groups: SpecGroup[] = (s.groups ?? []).map((g) => ({
      id: db.nextId('specGroup', 9300),
      name: g.name,
      isUploadImage: g.thumbs ? '1' : '0',
      options: g.values.map((value, i) => ({ id: db.nextId('specOption', 9500), value, ...(g.thumbs ? { thumb: g.thumbs[i] } : {}) })),
    }))
    const combinations: Combination[] = []
    // every choice of one option per group, first group slowest
    const choices: number[][] = groups.reduce<number[][]>((acc, g) => acc.flatMap((c) => g.options.map((_, i) => [...c, i])), [[]])
    choices.forEach((choice, n) => {
      const extra = choice.reduce((sum, oi, gi) => sum + (s.groups![gi].extra?.[oi] ?? 0), 0)
      combinations.push({
        id: db.nextId('specComb', 9900),
        productId: id,
        optionIds: choice.map((oi, gi) => groups[gi].options[oi].id),
        price: Math.round((s.price + extra) * 100) / 100,
        score: s.score + Math.round(extra * 10),
        paymentAmount: s.paymentAmount > 0 ? Math.round((s.paymentAmount + extra / 2) * 100) / 100 : 0,
        stock: s.stocks?.[n] ?? s.stock ?? 50,
      })
    })
    const first = combinations[0]
    const product: Product = {
      id,
      typeId: typeIds.get(s.type)!,
      name: s.name,
      picture: s.picture,
      price: first.price,
      score: first.score,
      paymentAmount: first.paymentAmount,
      paymentAmountShown: s.paymentAmount > 0 ? first.paymentAmount.toFixed(2) : s.zeroAs,
      special: !!s.special,
      freight: s.freight ?? 0,
      detail: s.detail,
      groups,
      combinations,
    }
    mall.products.push(product)
    for (const c of combinations) mall.combinations.set(c.id, c)
  }
  MALL_SEED.history.forEach((h, i) => {
    mall.history.push({ avatar: h.avatar, nickName: h.nickName, productName: h.productName, at: now - (i + 1) * 47 * 60_000 })
  })
}

seedHooks.push(seedMall)

// ---- pictures --------------------------------------------------------------------------------

/** The URL of the mall's picture folder for a request's origin. */
export const mallMedia = (origin: string) => `${origin}/media/product`

/** The URL of a catalogue picture (a product's `picture`, an option's `thumb`, a type's `picture`). */
export const productPictureUrl = (origin: string, picture: string) => `${mallMedia(origin)}/${picture}.svg`

/** Replaces "{{media}}" in a stored text (descriptions, seeded avatars) with the picture folder's URL. */
export const withMedia = (origin: string, s: string) => s.replaceAll('{{media}}', mallMedia(origin))
