// Server texts by configuration key, and the region tree.
import type { App, Ctx } from '../context'
import { CONFIG_TEXTS } from '../data/configTexts'
import { REGIONS } from '../data/regions'

export function register(_app: App, ctx: Ctx) {
  const { api, reply } = ctx

  // The local HTML pages may read these texts from another origin.
  api.options('/system/config/configKey/:key', (c) => {
    c.header('Access-Control-Allow-Origin', '*')
    c.header('Access-Control-Allow-Methods', 'GET, OPTIONS')
    c.header('Access-Control-Allow-Headers', 'Content-Type')
    return c.body(null, 204)
  })

  api.get('/system/config/configKey/:key', (c) => {
    c.header('Access-Control-Allow-Origin', '*')
    const key = c.req.param('key')
    if (!Object.prototype.hasOwnProperty.call(CONFIG_TEXTS, key)) return reply.fail(c, '参数配置不存在')
    return reply.ok(c, CONFIG_TEXTS[key])
  })

  api.get('/sys/area/tree', (c) => reply.ok(c, REGIONS))
}
