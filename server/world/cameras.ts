// Store cameras of the camera platform and its access tokens: three cameras in the demo's first store.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { DEMO_LOGIN } from '../seed'
import { worldOf } from './index'

export interface CameraRec {
  id: string
  /** The camera's serial at the camera platform. */
  deviceCode: string
  storeId: string
  offline: boolean
}

export const CAMERA_TOKEN_TTL_MS = 2 * 60 * 60 * 1000

export class Cameras {
  cameras = new Map<string, CameraRec>()
  /**
   * Maps a token to its user and expiry. Entries leave when userOfToken finds them dead or when
   * revokeUser drops the user's.
   */
  private tokens = new Map<string, { userId: string; expiresAt: number }>()

  constructor(readonly db: Db) {}

  add(storeId: string, deviceCode: string): CameraRec {
    const rec: CameraRec = { id: this.db.nextId('camera', 7000), deviceCode, storeId, offline: false }
    this.cameras.set(rec.id, rec)
    return rec
  }

  ofStore(storeId: string): CameraRec[] {
    return [...this.cameras.values()].filter((c) => c.storeId === storeId)
  }

  /**
   * Serials are not checked for repeats in add; with two equal ones the first added wins, as a Map
   * iterates in insertion order.
   */
  byCode(code: string): CameraRec | undefined {
    for (const c of this.cameras.values()) if (c.deviceCode === code) return c
    return undefined
  }

  issueToken(userId: string, now: number): string {
    // 24 random bytes give 32 base64url characters without padding, so the token fits in a URL
    // unescaped.
    const token = randomBytes(24).toString('base64url')
    this.tokens.set(token, { userId, expiresAt: now + CAMERA_TOKEN_TTL_MS })
    return token
  }

  /** The user of a live token, else undefined (a closed account's tokens are dead too). */
  userOfToken(token: string, now: number): string | undefined {
    const t = this.tokens.get(token)
    if (!t) return undefined
    // The expiry moment itself is already dead: a token issued at 0 works at 7,199,999 ms and is
    // refused and removed at 7,200,000.
    if (t.expiresAt <= now || this.db.users.get(t.userId)?.deleted) { this.tokens.delete(token); return undefined }
    return t.userId
  }

  revokeUser(userId: string): void {
    // Deleting the current entry while iterating a Map is well defined in JavaScript, so no copy
    // is needed.
    for (const [token, t] of this.tokens) if (t.userId === userId) this.tokens.delete(token)
  }
}

const all = new WeakMap<Db, Cameras>()

export function camerasOf(db: Db): Cameras {
  let c = all.get(db)
  if (!c) { c = new Cameras(db); all.set(db, c) }
  return c
}

export const DEMO_CAMERA_CODES = ['J81736452', 'K20950118', 'L33710926']

/**
 * Needs the demo user and a store of theirs in place first, otherwise it adds nothing. A second
 * call would add the same serials again under new ids.
 */
export function seedCameras(db: Db): void {
  const demo = db.userByMobile(DEMO_LOGIN.mobile)
  const first = demo && worldOf(db).storesOf(demo.userId)[0]
  if (!first) return
  const cams = camerasOf(db)
  for (const code of DEMO_CAMERA_CODES) cams.add(first.id, code)
}
