// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { startStandIn } from './app'
import { CODE_TTL_MS, MAX_WRONG_TRIES, RESEND_MS, SmsCodes } from './sms'
import { call, dev, smsCode, withStandIn } from './testing'

/**
 * Puts an SmsCodes on a clock that starts at 1,000,000 and moves through advance alone, so a test
 * can land exactly on an expiry or resend limit without waiting. Time stands still between calls,
 * so two sends to one number need an advance of RESEND_MS between them.
 */
function codes() {
  let t = 1_000_000
  const sms = new SmsCodes(() => t)
  const advance = (ms: number) => { t += ms }
  // Sends with type '3', so a later check has to pass '3' as well. A refused send throws here with
  // its message, instead of leaving the test to fail further on with a missing code. The code
  // itself is read back through sms.last, right after the send.
  const send = (mobile = '13800138000') => {
    const r = sms.send(mobile, '3')
    if (!r.ok) throw new Error(r.msg)
    return { reqNo: r.reqNo, code: sms.last(mobile)!.code }
  }
  return { sms, advance, send }
}

describe('SMS codes', () => {
  it('issues 6-digit codes that work once', () => {
    const { sms, send } = codes()
    const { reqNo, code } = send()
    expect(code).toMatch(/^\d{6}$/)
    expect(sms.check('13800138000', code, reqNo, '3')).toEqual({ ok: true })
    expect(sms.check('13800138000', code, reqNo, '3')).toMatchObject({ ok: false })
  })

  it('checks a code only together with its request number and number', () => {
    const { sms, send, advance } = codes()
    const a = send('13800138000')
    advance(RESEND_MS)
    const b = send('13800138000')
    // Two random six-digit codes can be equal by chance. In that case a.code is also the right
    // code for b.reqNo and the check must accept it, so the expected value is computed instead of
    // being fixed at false.
    expect(sms.check('13800138000', a.code, b.reqNo, '3').ok).toBe(a.code === b.code)
    // The code and request number belong together here, but they were issued for another mobile
    // number. The next line shows that an empty request number does not match just any code
    // either.
    expect(sms.check('13900139000', b.code, b.reqNo, '3').ok).toBe(false)
    expect(sms.check('13800138000', b.code, '', '3').ok).toBe(false)
    // An older code stays usable with its own request number until it expires.
    expect(sms.check('13800138000', a.code, a.reqNo, '3').ok).toBe(true)
  })

  it('kills a code after the fifth wrong try, even for the right code', () => {
    const { sms, send } = codes()
    const { reqNo, code } = send()
    // The wrong guess must really differ from the random code: it is 000000, unless that is the
    // code itself, in which case it is 111111.
    const wrong = code === '000000' ? '111111' : '000000'
    // Counting from 1 stops one short of the limit. With a limit of 5, i runs from 1 to 4, and
    // these four tries get the plain message. The call after the loop is the fifth try and gets
    // the "too many" message.
    for (let i = 1; i < MAX_WRONG_TRIES; i++) expect(sms.check('13800138000', wrong, reqNo, '3')).toEqual(
      { ok: false, msg: '验证码错误' },
    )
    expect(sms.check('13800138000', wrong, reqNo, '3')).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' })
    // From here on even the right code fails, so further guessing against this request number
    // gains nothing.
    expect(sms.check('13800138000', code, reqNo, '3').ok).toBe(false)
  })

  it('lets four wrong tries pass before the right one', () => {
    const { sms, send } = codes()
    const { reqNo, code } = send()
    const wrong = code === '000000' ? '111111' : '000000'
    // The same four wrong tries as above, with their results ignored. Together the two tests pin
    // the limit from both sides: four misses leave the code usable, a fifth ends it.
    for (let i = 1; i < MAX_WRONG_TRIES; i++) sms.check('13800138000', wrong, reqNo, '3')
    expect(sms.check('13800138000', code, reqNo, '3').ok).toBe(true)
  })

  // The lifetime includes its end: a code aged exactly CODE_TTL_MS still works, and one
  // millisecond later it does not.
  it.each([
    [CODE_TTL_MS, true],
    [CODE_TTL_MS + 1, false],
  ])('after %i ms the code is accepted: %s', (ms, accepted) => {
    const { sms, send, advance } = codes()
    const { reqNo, code } = send()
    advance(ms)
    expect(sms.check('13800138000', code, reqNo, '3').ok).toBe(accepted)
  })

  it('sends to one number at most once per 60 s, other numbers unaffected', () => {
    const { sms, send, advance } = codes()
    send('13800138000')
    advance(RESEND_MS - 1)
    // Calls sms.send directly because the helper would throw on the expected refusal.
    expect(sms.send('13800138000', '3')).toEqual({ ok: false, msg: '发送过于频繁，请稍后再试' })
    expect(sms.send('13900139000', '3').ok).toBe(true)
    // This brings the time since the first send to exactly RESEND_MS. The send passes, which also
    // shows that the refused attempt in between did not restart the wait.
    advance(1)
    expect(sms.send('13800138000', '3').ok).toBe(true)
  })
})

describe('account endpoints', () => {
  // The cases below go through this one s, so those that request codes use different mobile
  // numbers; otherwise the resend wait of one case could refuse the send of another.
  const s = withStandIn()

  it('sends a code with its request number as data and refuses bad or too frequent sends', async () => {
    const first = await call(
      s, '/app/user/getValidCode', { query: { mobile: '13612340003', type: '3', accountType: 'phone', is_test: '0' } },
    )
    expect(first.body).toMatchObject({ code: '20001', data: expect.stringMatching(/^[0-9a-f]{24}$/) })
    // The reply may carry the request number but not the code, since the code is meant to prove
    // possession of the phone. The test gets the real code from the dev route to compare.
    expect(JSON.stringify(first.body)).not.toContain((await dev(s, '/sms/last?mobile=13612340003')).code)
    const again = await call(s, '/app/user/getValidCode', { query: { mobile: '13612340003', type: '3' } })
    expect(again.body).toMatchObject({ code: '40000', message: '发送过于频繁，请稍后再试' })
    const bad = await call(s, '/app/user/getValidCode', { query: { mobile: '12345', type: '3' } })
    expect(bad.body.code).toBe('40000')
  })

  it('logs in by code, creating the account of a new number once', async () => {
    const mobile = '13612340004'
    const a = await smsCode(s, mobile)
    const first = await call(s, '/app/user/loginByPhone', { body: { mobile, validCode: a.code, validCodeReqNo: a.reqNo } })
    expect(first.body.code).toBe('20001')
    expect(first.body.data.userInfo).toMatchObject({ mobile, userId: expect.stringMatching(/^\d+$/) })
    const reused = await call(s, '/app/user/loginByPhone', { body: { mobile, validCode: a.code, validCodeReqNo: a.reqNo } })
    expect(reused.body.code).toBe('40000')

    // Freezes the server's clock one resend wait ahead of the present, so that a second code for
    // the same number can be sent at once instead of a minute later.
    s.ctx.clock.now = ((base) => () => base + RESEND_MS)(Date.now())
    try {
      const b = await smsCode(s, mobile)
      const second = await call(s, '/app/user/loginByPhone', { body: { mobile, validCode: b.code, validCodeReqNo: b.reqNo } })
      // The same userId shows that the second login found the existing account instead of creating
      // another.
      expect(second.body.data.userInfo.userId).toBe(first.body.data.userInfo.userId)
    } finally {
      // Runs even when an assertion fails, so that later cases do not inherit the frozen clock.
      s.ctx.clock.now = () => Date.now()
    }
  })

  it('registers with a code and password, then logs in by password; a taken number is refused', async () => {
    const mobile = '13612340005'
    const inviter = s.ctx.db.userByMobile('13800138000')!
    const c = await smsCode(s, mobile, '1')
    const reg = await call(
      s, '/app/user/add',
      { body: { mobile, validCode: c.code, password: 'Abc12345', validCodeReqNo: c.reqNo, invitationCode: inviter.inviteCode } },
    )
    expect(reg.body.code).toBe('20001')
    expect(reg.body.data).toMatchObject(
      { token: expect.any(String), userInfo: { mobile, isInvite: true, invitationCode: inviter.inviteCode } },
    )
    const login = await call(
      s, '/app/user/login', { body: { accountNo: mobile, account_type: 'mobile', password: 'Abc12345', device: 'APP' } },
    )
    expect(login.body.code).toBe('20001')
    // The code was already spent by the first registration, so the expected message also shows
    // that a taken number is reported ahead of a used code.
    const twice = await call(
      s, '/app/user/add', { body: { mobile, validCode: c.code, password: 'Abc12345', validCodeReqNo: c.reqNo, invitationCode: '' } },
    )
    expect(twice.body).toMatchObject({ code: '40000', msg: '该手机号已注册' })
  })

  it('resets a forgotten password, ending the sessions of the account', async () => {
    const mobile = '13900139000'
    // This token is taken before the reset, so that the test can show below that it stops working.
    const old = (await call(s, '/app/user/login', { body: { accountNo: mobile, password: 'Demo1234' } })).body.data.token
    const c = await smsCode(s, mobile, '1')
    const r = await call(
      s, '/app/user/forgetPassword',
      { body: { newPassword: 'New12345', mobile, validCode: c.code, validCodeReqNo: c.reqNo, account_type: 'mobile' } },
    )
    expect(r.body.code).toBe('20001')
    expect((await call(s, '/app/user/getUserInfo', { token: old })).body.code).toBe('A00006')
    expect((await call(s, '/app/user/login', { body: { accountNo: mobile, password: 'Demo1234' } })).body.code).toBe('40000')
    expect((await call(s, '/app/user/login', { body: { accountNo: mobile, password: 'New12345' } })).body.code).toBe('20001')
  })

  it('changes the password after a phone check only, and by the old password', async () => {
    const mobile = '13612340006'
    s.ctx.db.addUser({ mobile, password: 'Old12345', now: Date.now() })
    const token = (await call(s, '/app/user/login', { body: { accountNo: mobile, password: 'Old12345' } })).body.data.token
    // This endpoint takes no old password. What it needs instead is a passed checkValidCode, which
    // has not happened yet, so the change is refused.
    const early = await call(s, '/app/user/updatePassword', { token, body: { newPassword: 'Mid12345', confirmPassword: 'Mid12345' } })
    expect(early.body.code).toBe('40000')
    const c = await smsCode(s, mobile)
    expect((await call(s, '/app/user/checkValidCode', { token, body: { mobile, validCode: c.code, validCodeReqNo: c.reqNo } })).body.code)
      .toBe('20001')
    // A mismatch between the two passwords does not use up the phone check: the next call succeeds
    // without a new code.
    const mismatch = await call(s, '/app/user/updatePassword', { token, body: { newPassword: 'Mid12345', confirmPassword: 'Mid12346' } })
    expect(mismatch.body.msg).toBe('两次输入密码不一致')
    expect((await call(s, '/app/user/updatePassword', { token, body: { newPassword: 'Mid12345', confirmPassword: 'Mid12345' } }))
      .body.code).toBe('20001')

    const token2 = (await call(s, '/app/user/login', { body: { accountNo: mobile, password: 'Mid12345' } })).body.data.token
    // Old12345 was right at the start of the test but has since been replaced by Mid12345, so it
    // no longer counts as the old password.
    const wrongOld = await call(
      s, '/app/user/updatePasswordOld',
      { token: token2, body: { oldPassword: 'Old12345', newPassword: 'End12345', confirmPassword: 'End12345' } },
    )
    expect(wrongOld.body.code).toBe('40000')
    const ok = await call(
      s, '/app/user/updatePasswordOld',
      { token: token2, body: { oldPassword: 'Mid12345', newPassword: 'End12345', confirmPassword: 'End12345' } },
    )
    expect(ok.body.code).toBe('20001')
    expect((await call(s, '/app/user/login', { body: { accountNo: mobile, password: 'End12345' } })).body.code).toBe('20001')
  })

  it('updates the profile and binds an invitation code once', async () => {
    const mobile = '13612340007'
    s.ctx.db.addUser({ mobile, password: 'Pro12345', now: Date.now() })
    const token = (await call(s, '/app/user/login', { body: { accountNo: mobile, password: 'Pro12345' } })).body.data.token
    const inviter = s.ctx.db.userByMobile('13800138000')!
    expect((await call(s, '/app/user/updateUser', { token, body: { nickName: '', avatar: '', invitationCode: '' } })).body.code).toBe(
      '40000',
    )
    // One bad field refuses the whole update, though the nickname is valid. An avatar with a
    // script scheme is not accepted as an image address.
    expect(
      (await call(s, '/app/user/updateUser', { token, body: { nickName: '面包师', avatar: 'javascript:alert(1)', invitationCode: '' } }))
        .body.code,
    ).toBe('40000')
    const r = await call(
      s, '/app/user/updateUser', {
        token, body: { nickName: '面包师', avatar: `${s.url}/uploads/a.png`, invitationCode: inviter.inviteCode },
      },
    )
    expect(r.body.code).toBe('20001')
    const info = (await call(s, '/app/user/getUserInfo', { token })).body.data
    expect(info).toMatchObject({ nickName: '面包师', isInvite: true, invitationCode: inviter.inviteCode, inviterId: inviter.userId })
  })
})

describe('codes by purpose', () => {
  it('takes a code only for the type it was sent for, and a wrong type does not use it up', () => {
    const { sms, send } = codes()
    const { reqNo, code } = send()
    // The wrong type must be tried first: the success on the next line then proves that the
    // mismatch left the code unused. The third check gets a message of its own for a spent code.
    expect(sms.check('13800138000', code, reqNo, '1')).toEqual({ ok: false, msg: '验证码错误，请重新获取' })
    expect(sms.check('13800138000', code, reqNo, '3')).toEqual({ ok: true })
    expect(sms.check('13800138000', code, reqNo, '3')).toEqual({ ok: false, msg: '验证码已使用，请重新获取' })
  })
})

describe('codes at the endpoints', () => {
  const s = withStandIn()
  // Counts on through the whole block, so a generated number does not come up twice.
  let n = 0
  /** A fresh registered number per case, so that the resend wait never meets. */
  async function fresh() {
    // Padding to four digits keeps the number at 11 digits: n = 1 gives 13612350001.
    const mobile = `1361235${String(++n).padStart(4, '0')}`
    s.ctx.db.addUser({ mobile, password: 'Old12345', now: Date.now() })
    return mobile
  }
  // Maps the name of a use to the request that spends a code on it, so the table below can run the
  // same steps against different endpoints.
  const uses: Record<string, (mobile: string, c: { code: string; reqNo: string }) => Promise<any>> = {
    login: (mobile, c) => call(s, '/app/user/loginByPhone', { body: { mobile, validCode: c.code, validCodeReqNo: c.reqNo } }),
    reset: (mobile, c) => call(
      s, '/app/user/forgetPassword', { body: { mobile, newPassword: 'New12345', validCode: c.code, validCodeReqNo: c.reqNo } },
    ),
    register: (_mobile, c) => call(
      s, '/app/user/add',
      { body: { mobile: `1371235${String(++n).padStart(4, '0')}`, password: 'Abc12345', validCode: c.code, validCodeReqNo: c.reqNo } },
    ),
    // This endpoint is called with a session token, so it logs in first with the password that
    // fresh() sets.
    check: async (mobile, c) => {
      const token = (await call(s, '/app/user/login', { body: { accountNo: mobile, password: 'Old12345' } })).body.data.token
      return call(s, '/app/user/checkValidCode', { token, body: { mobile, validCode: c.code, validCodeReqNo: c.reqNo } })
    },
  }

  // Each use is tried with both types: '3' serves login and check, '1' serves reset.
  it.each([
    ['login', '1', false], ['login', '3', true],
    ['reset', '3', false], ['reset', '1', true],
    ['check', '1', false], ['check', '3', true],
  ])('%s with a code of type %s: accepted %s', async (use, type, accepted) => {
    const mobile = await fresh()
    const c = await smsCode(s, mobile, type)
    const r = await uses[use](mobile, c)
    expect(r.body.code).toBe(accepted ? '20001' : '40000')
    // Repeats the accepted request unchanged; the refusal shows that the first one used up the
    // code.
    if (accepted) expect((await uses[use](mobile, c)).body.code).toBe('40000')
  })

  it('refuses a login code for a registration (the code is checked for another number too)', async () => {
    const mobile = await fresh()
    const c = await smsCode(s, mobile, '3')
    const r = await call(
      s, '/app/user/add', { body: { mobile: '13712350999', password: 'Abc12345', validCode: c.code, validCodeReqNo: c.reqNo } },
    )
    expect(r.body.code).toBe('40000')
    // A refusal must also leave no half-made account behind.
    expect(s.ctx.db.userByMobile('13712350999')).toBeUndefined()
  })
})

describe('codes on the console', () => {
  it('prints each code as it is issued, so that a phone on the network can still sign in', async () => {
    // Set before the server starts, so that its output is both captured and kept out of the test
    // report.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const s = await startStandIn({ port: 0, quiet: false, distDir: '/nonexistent', mqttPassword: 'x' })
    try {
      const c = await smsCode(s, '13612348888', '3')
      // Joins the arguments of each call into one line. toContain on an array needs an element
      // equal to the whole text, so the printed format is fixed exactly.
      expect(log.mock.calls.map((a) => a.join(' '))).toContain(`[SMS] code ${c.code} for 13612348888 (type 3)`)
    } finally {
      // Closes the server while the console is still muted, then gives console.log back to the
      // other tests.
      await s.close()
      log.mockRestore()
    }
  })
})
