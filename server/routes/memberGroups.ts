// Every store of the caller with its members, for the member overview.
//
// REST (under /app-api):
//   GET /app/gather-store-user/listAllUser -> data [{storeName, address, users: [{userName, userPhone, userType}]}]
//       one group per store the caller belongs to, the person in charge first; nothing of other stores
import type { App, Ctx } from '../context'
import { worldOf } from '../world'

export function register(_app: App, ctx: Ctx) {
  const { api, reply, db } = ctx
  const world = worldOf(db)

  api.get('/app/gather-store-user/listAllUser', (c) => {
    const uid = ctx.currentUser(c).userId
    const groups = world.storesOf(uid).map((store) => ({
      storeName: store.storeName,
      address: store.address,
      users: world.membersOf(store.id)
        .slice()
        .sort((a, b) => a.userType - b.userType)
        .map((m) => {
          const u = db.users.get(m.userId)
          return { userName: u?.userName ?? '', userPhone: u?.mobile ?? '', userType: m.userType }
        }),
    }))
    return reply.ok(c, groups)
  })
}
