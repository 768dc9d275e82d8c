// /app/user/...: send code, logins, registration, forgotten password, code check, password changes, profile.
import { rewardReferral } from '../world/points'
import { worldOf } from '../world'
import { leaveAllStores } from '../world/stores'
import { camerasOf } from '../world/cameras'
import type { App, Ctx } from '../context'
import { MOBILE_RE, text } from '../context'
import { checkPasswordAsync, formatTime, hashPasswordAsync, publicUser, type Db, type UserRow } from '../db'
import { SMS_TYPE } from '../sms'
import { checkFields, field, isPictureUrl } from '../validate'

/**
 * Six to twelve ASCII letters and digits with at least one of each: "abc123" passes, "abcdef" and
 * "abc_123" do not.
 */
const PASSWORD_RE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/

export function register(app: App, ctx: Ctx) {
  const { api, reply, sms, db, auth, lockout } = ctx
  /** A text field of a body, or '' when it is absent or not a short text (no coercion of lists or objects). */
  const str = (v: unknown, max = 64) => (
    typeof v === 'string' && v.length <= max ? v.trim() : typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : ''
  )
  // Unlike str, this neither trims nor turns numbers into text, so a password is compared and
  // hashed exactly as typed. Anything unusable becomes '', which fails both PASSWORD_RE and
  // passwordProblem.
  const pw = (v: unknown) => (typeof v === 'string' && v.length <= 64 ? v : '')
  /** Checks a password of user for its number under the guessing limit: '' when right, else the refusal. */
  const passwordProblem = async (user: UserRow | undefined, mobile: string, password: string, wrongMsg: string): Promise<string> => {
    // The attempt is opened before the slow hash check and closed with its result by done. A
    // refused attempt returns at once, without looking at the password.
    const t = lockout.begin(mobile)
    if ('refused' in t) return t.refused
    // An unknown user, an account without a password hash and an empty password all count as a
    // wrong attempt.
    const right = !!user && !!user.passwordHash && !!password && (await checkPasswordAsync(password, user.passwordHash))
    t.done(right)
    return right ? '' : wrongMsg
  }

  const loginReply = (user: UserRow) => ({ token: auth.issue(user.userId), userInfo: publicUser(user) })

  api.get('/app/user/getValidCode', (c) => {
    const q = c.req.query()
    const mobile = text(q.mobile)
    // Without a type the code is sent for registration; the other flows check theirs under their
    // own SMS_TYPE.
    const type = text(q.type) || SMS_TYPE.register
    if (!mobile) return reply.fail(c, '请输入手机号')
    if (!MOBILE_RE.test(mobile)) return reply.fail(c, '请输入正确的手机号')
    if (!/^\d{1,2}$/.test(type)) return reply.fail(c, '验证码类型错误')
    const r = sms.send(mobile, type)
    if (!r.ok) return reply.fail(c, r.msg)
    // Codes are not sent: the console shows them, so that a phone on the network can still sign in.
    ctx.log(`[SMS] code ${sms.last(mobile)?.code} for ${mobile} (type ${type})`)
    // The client gets the request number, not the code; later calls carry it back as
    // validCodeReqNo.
    return reply.ok(c, r.reqNo, '验证码发送成功')
  })

  api.post('/app/user/loginByPhone', async (c) => {
    const b = await ctx.body(c)
    const mobile = str(b.mobile)
    if (!MOBILE_RE.test(mobile)) return reply.fail(c, '请输入正确的手机号')
    const check = sms.check(mobile, str(b.validCode), str(b.validCodeReqNo), SMS_TYPE.login)
    if (!check.ok) return reply.fail(c, check.msg)
    // A number that has no account yet gets one at its first code login.
    const user = db.userByMobile(mobile) ?? db.addUser({ mobile, now: ctx.now() })
    return reply.ok(c, loginReply(user), '登录成功')
  })

  api.post('/app/user/login', async (c) => {
    const b = await ctx.body(c)
    const accountNo = str(b.accountNo, 20)
    // A malformed number gets the same text as a wrong password and never opens a lockout attempt.
    if (!MOBILE_RE.test(accountNo)) return reply.fail(c, '账号或密码错误')
    const user = db.userByMobile(accountNo)
    const problem = await passwordProblem(user, accountNo, pw(b.password), '账号或密码错误')
    // An empty problem already implies a user; the second test is there for the type checker.
    if (problem || !user) return reply.fail(c, problem || '账号或密码错误')
    return reply.ok(c, loginReply(user), '登录成功')
  })

  api.post('/app/user/add', async (c) => {
    const b = await ctx.body(c)
    const mobile = str(b.mobile)
    const password = pw(b.password)
    if (!MOBILE_RE.test(mobile)) return reply.fail(c, '请输入正确的手机号')
    if (!PASSWORD_RE.test(password)) return reply.fail(c, '请输入密码(6~12位字母+数字)')
    if (db.userByMobile(mobile)) return reply.fail(c, '该手机号已注册')
    // The invitation code is optional, but one that is sent must exist. It is looked up before the
    // SMS code is checked, so a mistyped invitation is reported first.
    const inviteText = str(b.invitationCode, 20)
    const inviter = inviteText ? db.userByInvitationCode(inviteText) : undefined
    if (inviteText && !inviter) return reply.fail(c, '邀请码不存在')
    const check = sms.check(mobile, str(b.validCode), str(b.validCodeReqNo), SMS_TYPE.register)
    if (!check.ok) return reply.fail(c, check.msg)
    const passwordHash = await hashPasswordAsync(password)
    // Hashing awaits, so another request may have registered the number meanwhile. Nothing awaits
    // between this second look and addUser, which keeps one account per number.
    if (db.userByMobile(mobile)) return reply.fail(c, '该手机号已注册')
    const user = db.addUser({ mobile, passwordHash, inviter, now: ctx.now() })
    if (inviter) rewardReferral(db, user, ctx.now())
    return reply.ok(c, loginReply(user), '注册成功')
  })

  api.post('/app/user/forgetPassword', async (c) => {
    const b = await ctx.body(c)
    const mobile = str(b.mobile)
    const password = pw(b.newPassword)
    if (!MOBILE_RE.test(mobile)) return reply.fail(c, '请输入正确的手机号')
    if (!PASSWORD_RE.test(password)) return reply.fail(c, '密码格式错误')
    const user = db.userByMobile(mobile)
    if (!user) return reply.fail(c, '该手机号未注册')
    const check = sms.check(mobile, str(b.validCode), str(b.validCodeReqNo), SMS_TYPE.resetPassword)
    if (!check.ok) return reply.fail(c, check.msg)
    // The new hash is in place before the logins are revoked, so the user has to sign in again
    // with the new password.
    user.passwordHash = await hashPasswordAsync(password)
    auth.revokeUser(user.userId)
    return reply.ok(c, null, '密码重置成功')
  })

  api.post('/app/user/checkValidCode', async (c) => {
    const b = await ctx.body(c)
    const mobile = str(b.mobile)
    const check = sms.check(mobile, str(b.validCode), str(b.validCodeReqNo), SMS_TYPE.phoneCheck)
    if (!check.ok) return reply.fail(c, check.msg)
    // A passed check lets the same login set a new password without the old one, for 10 minutes.
    const user = c.get('user' as never) as UserRow | undefined
    // The route also works without a login, and then nothing is noted. A passed check of a number
    // other than the caller's own does not open updatePassword either.
    if (user && user.mobile === mobile) codeChecked.set(user.userId, ctx.now())
    return reply.ok(c, null)
  })

  // User id to the time of the passed check, held in memory only. The handler above may use it
  // although it is declared later, because handlers run after register has finished.
  const codeChecked = new Map<string, number>()
  const CHECK_VALID_MS = 10 * 60_000

  api.post('/app/user/updatePasswordOld', async (c) => {
    const user = ctx.currentUser(c)
    const b = await ctx.body(c)
    const newPassword = pw(b.newPassword)
    // Attempts are counted under the same number as in the password login, so wrong guesses in
    // either place add to one limit.
    const wrong = await passwordProblem(user, user.mobile, pw(b.oldPassword), '旧密码错误')
    if (wrong) return reply.fail(c, wrong)
    const bad = newPasswordProblem(newPassword, b.confirmPassword)
    if (bad) return reply.fail(c, bad)
    user.passwordHash = await hashPasswordAsync(newPassword)
    auth.revokeUser(user.userId)
    return reply.ok(c, null, '密码修改成功')
  })

  api.post('/app/user/updatePassword', async (c) => {
    const user = ctx.currentUser(c)
    const b = await ctx.body(c)
    const at = codeChecked.get(user.userId)
    // Exactly 600000 ms after the check still passes, one millisecond more does not.
    if (at === undefined || ctx.now() - at > CHECK_VALID_MS) return reply.fail(c, '请先完成手机验证')
    const newPassword = pw(b.newPassword)
    const bad = newPasswordProblem(newPassword, b.confirmPassword)
    if (bad) return reply.fail(c, bad)
    // Removed before the await, so one check allows one change even when two requests overlap. A
    // badly formed new password returns earlier and leaves the check usable for another try.
    codeChecked.delete(user.userId)
    user.passwordHash = await hashPasswordAsync(newPassword)
    auth.revokeUser(user.userId)
    return reply.ok(c, null, '密码修改成功')
  })

  api.get('/app/user/getUserInfo', (c) => reply.ok(c, publicUser(ctx.currentUser(c))))

  // Account deactivation (a numbered endpoint) is an application: one pending per user (the latest
  // reason wins); the account and its logins stay until the platform approves it.
  api.post('/v1/637c4d70d3aa8', async (c) => {
    const user = ctx.currentUser(c)
    const b = await ctx.body(c)
    const v = checkFields(
      b, { cancel_type: field.text('注销原因', { max: 2, numbers: true }), cancel_reason: field.text('注销原因', { max: 240 }) },
    )
    if (!v.ok) return reply.fail(c, v.msg)
    // An absent type becomes '', which is not in the set, so it is refused here as well.
    if (!CANCEL_TYPES.has(v.value.cancel_type ?? '')) return reply.fail(c, '请选择注销原因')
    // kept as written (the check above trims only to measure)
    const reason = typeof b.cancel_reason === 'string' ? b.cancel_reason : ''
    const pending = db.table<DeactivationRow>('deactivations')
    const row: DeactivationRow = {
      userId: user.userId, cancel_type: v.value.cancel_type ?? '', cancel_reason: reason, createTime: formatTime(ctx.now()),
    }
    // Replacing the row in place keeps at most one application per user, which the approval relies
    // on when it removes a single row.
    const i = pending.findIndex((r) => r.userId === user.userId)
    if (i >= 0) pending.splice(i, 1, row)
    else pending.push(row)
    return reply.okNumbered(c, null)
  })

  // The platform's side of an application: read it, or approve it (the account goes, its logins,
  // camera tokens and broker connections end, it leaves every store, and the number can register again).
  app.get('/__dev/deactivation', (c) => {
    const user = db.userByMobile(text(c.req.query('mobile')))
    // An unknown number gives an empty list, not an error.
    const rows = user ? db.table<DeactivationRow>('deactivations').filter((r) => r.userId === user.userId) : []
    return c.json(reply.okBody(rows, 'ok'))
  })

  app.post('/__dev/deactivation/approve', async (c) => {
    const b = await ctx.body(c)
    const user = db.userByMobile(text(b.mobile))
    if (!user) return c.json({ error: 'no such user' }, 404)
    const pending = db.table<DeactivationRow>('deactivations')
    const i = pending.findIndex((r) => r.userId === user.userId)
    // An account can be closed only on its user's own application; without one the call changes
    // nothing.
    if (i < 0) return c.json({ error: 'no pending application' }, 409)
    pending.splice(i, 1)
    // The user row is flagged, not removed. No step from here to the reply awaits, so the flag and
    // the revocations follow each other within one request.
    user.deleted = true
    auth.revokeUser(user.userId)
    camerasOf(db).revokeUser(user.userId)
    leaveAllStores(worldOf(db), user.userId)
    ctx.broker.dropUser(user.userId)
    return c.json(reply.okBody(null, 'ok'))
  })

  // Every refusal comes before the first write, so a rejected save leaves both the profile and the
  // inviter binding as they were.
  api.post('/app/user/updateUser', async (c) => {
    const user = ctx.currentUser(c)
    const b = await ctx.body(c)
    const v = checkFields(b, {
      nickName: field.text('昵称', { max: 20, required: true }),
      avatar: field.text('头像', { max: 1000 }),
      invitationCode: field.text('邀请码', { max: 20 }),
    })
    if (!v.ok) return reply.fail(c, v.msg)
    const nickName = v.value.nickName ?? ''
    // An avatar left out of the body is saved as '', so a client must send the current one to keep
    // it.
    const avatar = v.value.avatar ?? ''
    if (avatar && !isPictureUrl(avatar)) return reply.fail(c, '头像地址无效')
    const code = v.value.invitationCode ?? ''
    // A bound code is sent back unchanged with every save; it cannot be changed.
    if (user.isInvite && code && code.toUpperCase() !== user.invitationCode) return reply.fail(c, '邀请码已绑定，不可修改')
    if (!user.isInvite && code) {
      const inviter = db.userByInvitationCode(code)
      if (!inviter) return reply.fail(c, '邀请码不存在')
      if (inviter.userId === user.userId) return reply.fail(c, '不能填写自己的邀请码')
      // If A invited B, A cannot enter B's code, since each would then stand above the other.
      if (invitedBy(db, inviter, user)) return reply.fail(c, '邀请码无效')
      user.inviterId = inviter.userId
      user.invitationCode = inviter.inviteCode
      // Setting this closes the branch for later saves, so the referral is rewarded once here.
      user.isInvite = true
      rewardReferral(db, user, ctx.now())
    }
    user.nickName = nickName
    user.avatar = avatar
    return reply.ok(c, null, '修改成功')
  })
}

/** Whether `user` stands above `someone` on the inviter chain (binding someone's code would close a loop). */
function invitedBy(db: Db, someone: UserRow, user: UserRow): boolean {
  const seen = new Set<string>()
  // With C invited by B and B by A, invitedBy(db, C, A) visits B, then A, and returns true. An
  // empty or unknown inviter id ends the walk, and seen stops it if the stored chain already
  // loops.
  for (let id = someone.inviterId; id && !seen.has(id); id = db.users.get(id)?.inviterId ?? '') {
    if (id === user.userId) return true
    seen.add(id)
  }
  return false
}

/**
 * Compared as text, which is why the field check above also admits a JSON number.
 */
const CANCEL_TYPES = new Set(['1', '2', '3'])

/**
 * One pending application; cancel_reason keeps the spaces the user typed and createTime is already
 * formatted text.
 */
export interface DeactivationRow { userId: string; cancel_type: string; cancel_reason: string; createTime: string }

/**
 * Returns '' for a good pair. The confirmation is compared strictly and untrimmed, so a number or
 * a stray space in it counts as a mismatch.
 */
function newPasswordProblem(newPassword: string, confirm: unknown): string {
  if (!PASSWORD_RE.test(newPassword)) return '请输入新密码（6~12位字母+数字）'
  if (newPassword !== confirm) return '两次输入密码不一致'
  return ''
}
