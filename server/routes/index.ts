// Every route module of the stand-in. To add one: write server/routes/<area>.ts exporting
// `register(app, ctx)` and list it here. API routes go on `ctx.api` (paths after /app-api);
// /__dev/... routes on `app`.
import type { RouteModule } from '../context'
import * as user from './user'
import * as system from './system'
import * as upload from './upload'
import * as dev from './dev'
import * as devices from './devices'
import * as stores from './stores'
import * as deviceRegistry from './deviceRegistry'
import * as deviceEditors from './deviceEditors'
import * as cameras from './cameras'
import * as appVersion from './appVersion'
import * as addresses from './addresses'
import * as memberGroups from './memberGroups'
import * as userCentre from './userCentre'
import * as distribution from './distribution'
import * as feedback from './feedback'
import * as mall from './mall'
import * as orders from './orders'
import * as alarms from './alarms'

export const routeModules: RouteModule[] = [
  user, system, upload, dev, devices, stores, appVersion,
  deviceRegistry,
  deviceEditors,
  cameras,
  addresses,
  memberGroups,
  userCentre,
  distribution,
  feedback,
  mall,
  orders,
  alarms,
]
