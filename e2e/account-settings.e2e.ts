// Personal profile, feedback with screenshots and its records, and the deactivation chain, against
// the stand-in with fresh accounts.
import { type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { expect, test, attachShot, dev, openOnTop, pullDown, requestsTo, savedLogin, topPage as top, api } from './support'

/**
 * A plain path rather than a file: address, because path.join and setFiles work with paths.
 */
const FIXTURES = fileURLToPath(new URL('./fixtures', import.meta.url))
const PICTURE = path.join(FIXTURES, 'picture.png')
const PROFILE = '/#/pages/my/personalData/personalData'
const SETTINGS = '/#/pages/xtsz/system/system'
/**
 * Used to pick the deactivation requests out of the request log; the test compares their number
 * before and after a step.
 */
const DEACTIVATE = '/v1/637c4d70d3aa8'
const PASSWORD = 'Demo1234'

let seq = 0
/**
 * Gives 11 digits: 165, six from the clock, two from the counter. At a clock ending in 999123 the
 * first call gives 16599912301. The clock part comes round every 1000 seconds; the counter keeps
 * calls within one millisecond apart, up to 100 of them. padStart keeps the length when a part is
 * short.
 */
function freshMobile(): string {
  return '165' + String(Date.now() % 1e6).padStart(6, '0') + String(++seq % 100).padStart(2, '0')
}

/** A fresh account, logged in through the saved login before the app starts. */
async function freshLogin(page: Page): Promise<{ mobile: string; token: string }> {
  const mobile = freshMobile()
  // The account has to exist before the saved login can be made for it.
  await dev(page, '/__dev/users', { mobile, password: PASSWORD })
  const { token } = await savedLogin(page, { mobile })
  return { mobile, token }
}

/**
 * hasText matches a part of the toast's text, so the wording given may be shorter than what is
 * shown.
 */
const toast = (page: Page, text: string) => page.locator('.shell-toast', { hasText: text })

/** Chooses the album in the open action sheet, allows storage and hands over the files. */
async function fromAlbum(page: Page, files: string[]) {
  await page.getByRole('button', { name: '从手机相册选择' }).click()
  // The listener is set before the click that opens the chooser and is awaited after it. Awaiting
  // it here would hang, and setting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '允许' }).click()
  await (await chooser).setFiles(files)
}

/**
 * Expects the cropping page to be on its way. The button is waited for until enabled, and leaving
 * the address is the sign that the crop was taken over.
 */
async function cropAndConfirm(page: Page) {
  await expect(page).toHaveURL(/image-cropping/)
  await expect(page.locator('.ic-confirm')).toBeEnabled()
  await page.locator('.ic-confirm').click()
  await expect(page).not.toHaveURL(/image-cropping/)
}

test.describe('personal profile', () => {
  test('a cropped avatar, a nickname and an invitation code save once; reopening locks the code', async ({ page }, info) => {
    const me = await freshLogin(page)
    // an inviter of its own: the demo user's referral counts belong to other tests
    const inviterMobile = freshMobile()
    await dev(page, '/__dev/users', { mobile: inviterMobile, password: PASSWORD })
    // Two calls in one: the inner logs the inviter in, with an empty token as none exists yet, and
    // the outer uses the token it returns to read the inviter's own record.
    const inviter = await api(
      page, (await api(page, '', '/app/user/login', { body: { accountNo: inviterMobile, password: PASSWORD } })).data.token,
      '/app/user/getUserInfo',
    )
    const inviteCode = inviter.data.inviteCode as string

    await page.goto(PROFILE)
    const avatar = top(page).getByTestId('profile-avatar')
    await expect(avatar).toHaveAttribute('src', /\/static\/images\/2\.png$/)
    await expect(avatar).toHaveJSProperty('complete', true)
    await attachShot(page, info, 'profile.png', { title: 'profile' })

    await avatar.click()
    await fromAlbum(page, [PICTURE])
    await cropAndConfirm(page)
    await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]{24}\.png$/)
    // Kept so that the second crop can be told from the first; both addresses have the same form.
    const first = await avatar.getAttribute('src')

    await avatar.click()
    // With a picture of one's own in place, this choice goes straight to cropping: no album,
    // permission or file chooser comes in between.
    await page.getByRole('button', { name: '修改' }).click()
    await cropAndConfirm(page)
    // This wait must come before the pattern check: the first upload's address already fits the
    // pattern, and second could otherwise be read too early and equal first.
    await expect(avatar).not.toHaveAttribute('src', first!)
    await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]{24}\.png$/)
    const second = await avatar.getAttribute('src')

    const nick = top(page).locator('input[name="nickName"]')
    await nick.fill('')
    // Typed key by key, so the field goes through the input events a user would cause, after the
    // fill above has emptied it.
    await nick.pressSequentially('面包师傅小王')
    await top(page).locator('input[name="invitationCode"]').fill(inviteCode)
    // Counted just before saving, so that slice(before) leaves the requests this save makes.
    const before = (await requestsTo(page, '/app/user/updateUser')).length
    // Two quick clicks must lead to one request. The pause after the toast gives a second one time
    // to reach the log, and the comparison with a one-element list would then fail.
    await top(page).locator('.profile-save').dblclick()
    await expect(toast(page, '修改成功')).toBeVisible()
    await page.waitForTimeout(300)
    const sent = (await requestsTo(page, '/app/user/updateUser')).slice(before)
    expect(sent.map((r) => r.body)).toEqual([{ avatar: second, nickName: '面包师傅小王', invitationCode: inviteCode }])
    // Read back from the platform, which shows that the data was stored and not merely sent.
    expect((await api(page, me.token, '/app/user/getUserInfo')).data).toMatchObject(
      { avatar: second, nickName: '面包师傅小王', isInvite: true },
    )

    // A reload throws away the app's memory, so the values below come from what was saved. The
    // avatar locator is still good, since locators search anew at each use.
    await page.reload()
    const code = top(page).locator('input[name="invitationCode"]')
    await expect(code).toHaveValue(inviteCode)
    await expect(code).toBeDisabled()
    await expect(avatar).toHaveAttribute('src', second!)
  })
})

test.describe('feedback', () => {
  test('a type, 300 characters and two screenshots are sent, and the page closes', async ({ page }, info) => {
    const me = await freshLogin(page)
    await page.goto(SETTINGS)
    await top(page).getByTestId('settings-systemFeedback2').click()
    await expect(page).toHaveURL(/feedBack\/feedBack$/)
    const form = top(page)
    await expect(form.locator('.vorna-select-item')).toHaveCount(4)
    await form.locator('.vorna-select-item').nth(2).click()
    await expect(form.locator('.vorna-select-item').nth(2)).toHaveAttribute('aria-checked', 'true')

    // 290 + 13 = 303 characters. The limit of 300 must keep the first ten letters, up to j, and
    // cut XYZ.
    const text = '面'.repeat(290) + 'abcdefghijXYZ'
    await form.locator('textarea').fill(text)
    await expect(form.getByTestId('fb-count')).toHaveText('300/300')
    await expect(form.locator('textarea')).toHaveValue(text.slice(0, 300))

    await form.locator('.fb-add').click()
    // The same file three times: equal pictures must not be merged into one.
    await fromAlbum(page, [PICTURE, PICTURE, PICTURE])
    const shots = form.locator('.fb-shot')
    await expect(shots).toHaveCount(3)
    await expect(form.locator('.fb-tip')).toHaveText('请上传应用截图，最多上传6张')
    await expect(page.locator('.shell-toast').filter({ visible: true })).toHaveCount(0)
    await attachShot(page, info, 'feedback-form.png', { title: 'feedback form' })
    await shots.nth(0).locator('.vorna-clean-icon').click()
    await expect(shots).toHaveCount(2)
    // Read after the removal and in the order shown; the stored record must list the same two
    // addresses in that order.
    const kept = await shots.locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')))

    await form.locator('.fb-submit').click()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(page).toHaveURL(/system\/system$/)

    const records = (await api(page, me.token, '/app/app-feedback/page', { query: { pageNum: '1', pageSize: '3' } })).data.records
    // The account is new, so its one record must be the one just sent; a double submission would
    // show up here.
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ typeName: '产品建议', content: text.slice(0, 300), processStatus: '1' })
    expect(records[0].imgUrls.split(',')).toEqual(kept)
    for (const url of kept) expect(url).toMatch(/\/uploads\/[0-9a-f]{24}\.png$/)
  })

  test('a picture goes drawn afresh under a neutral name, without its place and camera; an SVG is refused before sending', async (
    { page }, info,
  ) => {
    await freshLogin(page)
    await page.goto(SETTINGS)
    await top(page).getByTestId('settings-systemFeedback2').click()
    await expect(page).toHaveURL(/feedBack\/feedBack$/)
    const form = top(page)

    // a photo with an Exif block and a comment that name the place, as a phone camera writes them
    const secret = 'GPS 55.7558N 37.6173E Pixel-9'
    // The browser draws and encodes a real JPEG, so no binary fixture is needed. The bytes travel
    // as an array of numbers, because a Blob cannot leave evaluate.
    const plain = Buffer.from(await page.evaluate(async () => {
      const c = document.createElement('canvas')
      c.width = 64
      c.height = 48
      const g = c.getContext('2d')!
      g.fillStyle = '#c84'
      g.fillRect(0, 0, 64, 48)
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9))
      return [...new Uint8Array(await blob.arrayBuffer())]
    }))
    // Builds one JPEG segment: 0xff, the marker, a two-byte length with the high byte first, then
    // the body. The length counts its own two bytes: a 29-byte body gives 31, written 00 1f. It
    // must stay within 65535.
    const segment = (marker: number, body: Buffer) => Buffer.concat(
      [Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body],
    )
    const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 0, 0, 0, 0, 0])
    // A JPEG's first two bytes mark its start and must stay in front, so the two extra segments go
    // in right behind them and the rest of the picture follows unchanged.
    const photo = Buffer.concat(
      [
        plain.subarray(0, 2), segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff, Buffer.from(secret)])),
        segment(0xfe, Buffer.from(secret)), plain.subarray(2),
      ],
    )
    // The name itself tells something about the photo too; the posted file must arrive under
    // another one.
    const photoPath = info.outputPath('IMG_20250307_0612_home.jpg')
    const svgPath = info.outputPath('drawing.svg')
    const { writeFileSync } = await import('node:fs')
    writeFileSync(photoPath, photo)
    writeFileSync(svgPath, '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>')

    // the files the app posts, as it hands them to fetch
    await page.evaluate(() => {
      // Has to run after the page has loaded and before a picture is chosen, and does not outlive
      // a reload. fetch is bound to window because browsers refuse to run it on another object.
      const w = window as any
      w.__posted = []
      const real = w.fetch.bind(w)
      w.fetch = (url: string, init?: RequestInit) => {
        // Files inside form data are noted and the request then goes on untouched, so the upload
        // still takes place.
        if (init?.body instanceof FormData) for (const v of init.body.values()) if (v instanceof File) w.__posted.push(v)
        return real(url, init)
      }
    })
    // Returns all files posted so far with their bytes. Reading a File is asynchronous, hence
    // Promise.all, and the bytes become plain numbers to get out of the page.
    const posted = () => page.evaluate(() => Promise.all((window as any).__posted.map(async (f: File) => ({
      name: f.name, bytes: [...new Uint8Array(await f.arrayBuffer())],
    }))))
    await form.locator('.fb-add').click()
    await fromAlbum(page, [photoPath])
    await expect(form.locator('.fb-shot')).toHaveCount(1)
    const [sent, ...more] = await posted()
    expect(more).toEqual([])
    expect(sent.name).toBe('image.jpg')
    const url = await form.locator('.fb-shot img').getAttribute('src')
    expect(url).toMatch(/\/uploads\/[0-9a-f]{24}\.jpg$/)
    const kept = Buffer.from(await (await page.request.get(url!)).body())
    // The stored file equals the posted one byte for byte, so what the next checks find missing
    // was already gone when it left the browser.
    expect(kept.equals(Buffer.from(sent.bytes))).toBe(true)
    expect([kept[0], kept[1]]).toEqual([0xff, 0xd8])
    // Searches the raw bytes, so the text would be found in whichever segment it had survived.
    expect(kept.includes(secret)).toBe(false)
    expect(kept.includes('Exif')).toBe(false)

    await form.locator('.fb-add').click()
    await fromAlbum(page, [svgPath])
    await expect(toast(page, '只能上传图片文件')).toBeVisible()
    await expect(form.locator('.fb-shot')).toHaveCount(1)
    // Still one file, the photo's: the refusal came before any upload. The toast is awaited first,
    // so the count is not taken too early.
    expect(await posted()).toHaveLength(1)
  })

  test('records load three at a time, and a pull-down shows the platform reply', async ({ page }, info) => {
    const me = await freshLogin(page)
    // Seven records in pages of three make 3, 6 and 7 rows, so the last page is a short one. They
    // are added in order, and the newest must be listed first.
    for (let i = 1; i <= 7; i++) {
      expect((await api(page, me.token, '/app/app-feedback/add', { body: { typeId: 1, content: `第${i}条反馈`, imgUrls: '' } })).code)
        .toBe(
          '20001',
        )
    }
    await page.goto(SETTINGS)
    // by its address, as a link from outside opens it
    await openOnTop(page, '#/pages/xtsz/feedBack/feedBack')
    await expect(page).toHaveURL(/feedBack\/feedBack$/)
    await top(page).getByText('反馈记录', { exact: true }).click()
    await expect(page).toHaveURL(/feedBackDetail\/feedBackDetail$/)
    const rows = top(page).getByTestId('fbd-row')
    await expect(rows).toHaveCount(3)
    await expect(rows.first().locator('.fbd-content')).toHaveText('第7条反馈')
    // up a little, then to the end, as a finger does (again if the page saw only one scroll)
    const scrollTo = (n: number) => expect(async () => {
      await top(page).locator('.shell-page__scroll').evaluate(async (el) => {
        el.scrollTop = 0
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)))
        el.scrollTop = el.scrollHeight
      })
      await expect(rows).toHaveCount(n, { timeout: 1500 })
    }).toPass()
    await scrollTo(6)
    await scrollTo(7)
    await expect(rows.last().locator('.fbd-content')).toHaveText('第1条反馈')
    // Checked before the reply exists, so that its later appearance means something.
    await expect(top(page).getByText('平台回复：')).toHaveCount(0)

    // The reply contains markup on purpose. It must appear as plain letters; parsed as HTML, the
    // picture would fail to load and set __xss.
    await dev(
      page, '/__dev/feedback/reply', { mobile: me.mobile, processResult: '<img src=x onerror="window.__xss=1">已安排工程师上门' },
    )
    // The list stands at its end after the scrolling above, and the pull-down has to begin at the
    // top.
    await top(page).locator('.shell-page__scroll').evaluate((el) => { el.scrollTop = 0 })
    await pullDown(page)
    await expect(rows.first().getByTestId('fbd-reply')).toHaveText(
      '平台回复：<img src=x onerror="window.__xss=1">已安排工程师上门',
    )
    // The refresh starts the list over: from 7 rows back to the first page of 3.
    await expect(rows).toHaveCount(3)
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()
    await page.waitForTimeout(600)
    await attachShot(page, info, 'feedback-records.png', { title: 'feedback records' })
  })
})

test.describe('account deactivation', () => {
  test('from account binding to a pending application that keeps the login; approval ends it', async ({ page }) => {
    const me = await freshLogin(page)
    await page.goto(SETTINGS)
    await top(page).getByTestId('settings-accountBinding').click()
    await expect(page).toHaveURL(/bindAccount\/bindAccount$/)
    await expect(top(page).locator('input[name="mobile"]')).toHaveValue(me.mobile)
    await expect(top(page).locator('input[name="mobile"]')).toBeDisabled()

    // The log may already hold such requests, so later counts are compared with this one and not
    // with zero.
    const sentBefore = (await requestsTo(page, DEACTIVATE)).length
    const deactivate = top(page).getByRole('button', { name: '账号注销' })
    const dialog = top(page).locator('.confirm-dialog')
    await deactivate.click()
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await deactivate.click()
    await expect(dialog).toBeVisible()
    // A click beside the box, on the backdrop: it must close the dialog just as the cancel button
    // does. The point depends on the window's size and on where the box stands.
    await page.mouse.click(20, 800)
    await expect(dialog).toBeHidden()
    await deactivate.click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/CancelAccount1\/CancelAccount1$/)

    await top(page).getByText('填写注销申请').click()
    await expect(page).toHaveURL(/logOutReason1\/logOutReason1$/)
    // Pressed with no reason chosen, to see that the page holds the user back with a message.
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expect(toast(page, '请填写注销原因')).toBeVisible()

    // These characters have a meaning of their own in an address, and the line break is easily
    // lost. Passed on carelessly the text would be cut or changed; the request's body must hold it
    // exactly.
    const reason = 'a&b=c#d%e\nf'
    await top(page).getByRole('radio', { name: '其他' }).click()
    await top(page).locator('textarea').fill(reason)
    await top(page).getByRole('button', { name: '下一步' }).click()
    // the reason stays inside the app: the risk page's address carries none
    await expect(page).toHaveURL(/logOutRisk1\/logOutRisk1$/)

    const confirm = top(page).getByRole('button', { name: '我已了解风险，确认继续' })
    const finalDialog = top(page).locator('.confirm-dialog')
    await confirm.click()
    await finalDialog.getByRole('button', { name: '取消' }).click()
    await expect(finalDialog).toBeHidden()
    await confirm.click()
    await expect(finalDialog).toBeVisible()
    await page.mouse.click(20, 800)
    await expect(finalDialog).toBeHidden()
    // Neither the cancel button nor the backdrop may have sent the application.
    expect((await requestsTo(page, DEACTIVATE)).length).toBe(sentBefore)

    await confirm.click()
    await finalDialog.getByRole('button', { name: '确定' }).click()
    // The click returns before the request is logged, so the count is polled until it is exactly
    // one more.
    await expect.poll(async () => (await requestsTo(page, DEACTIVATE)).length).toBe(sentBefore + 1)
    expect((await requestsTo(page, DEACTIVATE)).at(-1)!.body).toEqual({ cancel_type: '3', cancel_reason: reason })
    expect((await dev(page, `/__dev/deactivation?mobile=${me.mobile}`)).data).toEqual([
      expect.objectContaining({ cancel_type: '3', cancel_reason: reason }),
    ])
    // Leaves time for an unwanted move or toast to appear, since the checks below are about things
    // that must not happen.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/logOutRisk1/)
    await expect(finalDialog).toBeVisible()
    await expect(page.locator('.shell-toast').filter({ visible: true })).toHaveCount(0)
    // The old token is still accepted: an application that is merely pending does not end the
    // login.
    expect((await api(page, me.token, '/app/user/getUserInfo')).code).toBe('20001')

    await dev(page, '/__dev/deactivation/approve', { mobile: me.mobile })
    // The same button in the dialog left open, pressed after the approval, must now lead to the
    // login page.
    await finalDialog.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/verificationLogin\/verificationLogin/)
  })
})

// The shared deactivation button rule once won over the page's own by the order the sheets loaded in.
test('the deactivation page centres its button label', async ({ page }) => {
  await savedLogin(page)
  await page.goto('/#/pages/xtsz/CancelAccount1/CancelAccount1')
  const button = top(page).locator('.ca-btn')
  await expect(button).toBeVisible()
  const offset = await button.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const range = document.createRange()
    // The range covers the button's contents without its padding, so its box is that of the label
    // alone. Text from 120 to 240 in a button from 20 to 340 has its middle at 180, as the button
    // has, and the offset is 0.
    range.selectNodeContents(el)
    const text = range.getBoundingClientRect()
    const mid = (a: number, b: number) => (a + b) / 2
    return [
      Math.round(mid(text.left, text.right) - mid(box.left, box.right)),
      Math.round(mid(text.top, text.bottom) - mid(box.top, box.bottom)),
    ]
  })
  // Up to 2 pixels either way are allowed on both axes, as fonts seldom sit exactly in the middle:
  // -2 passes, 3 does not.
  expect(offset.map((d) => Math.abs(d) <= 2)).toEqual([true, true])
})
