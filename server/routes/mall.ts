// The points mall's catalogue (../world/mall.ts).
//
// REST (under /app-api; every call needs a login; the catalogue is the same for every user):
//   GET /app/gather-product-type/list                -> data [{id, name, imageUrl, jumpType}]
//   GET /app/gather-order/history                    -> data the 10 latest paid exchanges of all users,
//                                                       [{avatar, nickName, productName}] (no ids or phones)
//   GET /app/gather-product/page ?productTypeId ("" = all)&squareType (ignored)&pageNum&pageSize
//                                                    -> data {records: ProductRecord (list fields)[], total}
//   GET /app/gather-product/listSpecial              -> data ProductRecord (list fields)[] of the special products
//   GET /app/gather-product/detail ?id               -> data ProductRecord (detail fields and paymentAmount); unknown id "商品不存在"
//   GET /app/gather-product-specification/list ?productId -> data [{id, name, is_upload_image, options: [{id, value, thumb}]}]
//   GET /app/gather-product-spec-comb/detail ?productId&optionIds
//       optionIds comma-joined ("1,2") or as repeated keys; exactly one option of each group in group
//       order, else "规格组合不存在"; a product without groups answers its one combination for ""
//                                                    -> data {id, price, stock, score, paymentAmount}
// Pictures: GET /media/product/<name>.svg
import type { Context } from 'hono'
import type { App, Ctx } from '../context'
import { text } from '../context'
import { field } from '../validate'
import {
  findCombination, latestExchanges, mallOf, PRODUCT_NOT_FOUND, productPictureUrl, productsOfType, productStock,
  specialProducts, withMedia, type Combination, type Product,
} from '../world/mall'
import { productPictureSvg } from '../world/productPictures'
import { releaseExpired } from '../world/orders'

const ID = field.id('商品')

export function register(app: App, ctx: Ctx) {
  const { api, reply, db } = ctx
  const mall = mallOf(db)
  const pictureUrl = (c: Context, name: string) => productPictureUrl(ctx.originOf(c), name)

  // a touch of a product or an order first gives back what expired unpaid orders hold
  for (
    const path of ['/app/gather-product/*', '/app/gather-product-spec-comb/*', '/app/gather-product-specification/*', '/app/gather-order/*']
  ) {
    api.use(path, async (_c, next) => {
      releaseExpired(db, ctx.now())
      await next()
    })
  }

  const listRecord = (c: Context, p: Product) => {
    const r: Record<string, unknown> = {
      id: p.id, name: p.name, imageUrl: pictureUrl(c, p.picture), price: p.price, score: p.score, stock: productStock(p),
    }
    if (p.paymentAmountShown !== undefined) r.paymentAmount = p.paymentAmountShown
    return r
  }

  /** The product a request names by `key`, or the failure reply. */
  const productFor = (c: Context, v: unknown): Product | Response => {
    const r = ID.check(v ?? '')
    if (!r.ok) return reply.fail(c, r.msg)
    return mall.product(r.value) ?? reply.fail(c, PRODUCT_NOT_FOUND)
  }

  api.get('/app/gather-product-type/list', (c) =>
    reply.ok(c, mall.types.map((t) => ({ id: t.id, name: t.name, imageUrl: pictureUrl(c, t.picture), jumpType: t.jumpType }))))

  api.get('/app/gather-order/history', (c) => {
    const origin = ctx.originOf(c)
    return reply.ok(
      c, latestExchanges(db, 10).map((e) => ({ avatar: withMedia(origin, e.avatar), nickName: e.nickName, productName: e.productName })),
    )
  })

  api.get('/app/gather-product/page', (c) => {
    const q = c.req.query()
    const typeId = text(q.productTypeId)
    if (typeId && !mall.types.some((t) => t.id === typeId)) return reply.fail(c, '商品分类不存在')
    const page = reply.paged(productsOfType(db, typeId), reply.pageArgs(q, 10))
    return reply.ok(c, { records: page.records.map((p) => listRecord(c, p)), total: page.total })
  })

  api.get('/app/gather-product/listSpecial', (c) => reply.ok(c, specialProducts(db).map((p) => listRecord(c, p))))

  api.get('/app/gather-product/detail', (c) => {
    const p = productFor(c, c.req.query('id'))
    if (p instanceof Response) return p
    return reply.ok(c, {
      id: p.id, name: p.name, imageUrl: pictureUrl(c, p.picture), score: p.score, price: p.price, paymentAmount: p.paymentAmount,
      stock: productStock(p), skuName: '', detail: withMedia(ctx.originOf(c), p.detail),
    })
  })

  api.get('/app/gather-product-specification/list', (c) => {
    const p = productFor(c, c.req.query('productId'))
    if (p instanceof Response) return p
    return reply.ok(c, p.groups.map((g) => ({
      id: g.id,
      name: g.name,
      is_upload_image: g.isUploadImage,
      options: g.options.map((o) => ({ id: o.id, value: o.value, ...(o.thumb ? { thumb: pictureUrl(c, o.thumb) } : {}) })),
    })))
  })

  api.get('/app/gather-product-spec-comb/detail', (c) => {
    const p = productFor(c, c.req.query('productId'))
    if (p instanceof Response) return p
    const raw = c.req.queries('optionIds') ?? []
    const ids = (raw.length === 1 ? raw[0].split(',') : raw).map((s) => s.trim()).filter((s, _i, all) => s !== '' || all.length > 1)
    const comb = findCombination(p, ids)
    if ('msg' in comb) return reply.fail(c, comb.msg)
    return reply.ok(c, combinationRecord(comb))
  })

  app.get('/media/product/:file', (c) => {
    const svg = productPictureSvg(c.req.param('file').replace(/\.svg$/, ''))
    if (!svg) return c.text('Not Found', 404)
    return c.body(
      svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' },
    )
  })
}

export const combinationRecord = (comb: Combination) => ({
  id: comb.id, price: comb.price, stock: comb.stock, score: comb.score, paymentAmount: comb.paymentAmount,
})
