// Kit components and built-in pages in the demo build: picture upload with cropping, signature,
// region picker, web view and video player.
import { type Page } from '@playwright/test'
import path from 'node:path'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test, lastSms, savedLogin } from './support'

/**
 * Worked out from this module's own address, so the folder the tests are started from does not
 * matter.
 */
const FIXTURES = fileURLToPath(new URL('./fixtures', import.meta.url))
/**
 * The events to record, not the order in which they are expected; the first test checks that
 * order.
 */
const UPLOAD_EVENTS = ['update:imgId', 'update:path', 'update:uploadLoading', 'update-success']

/**
 * The order matters: the app must be up before its kit loader is called, and mountKit needs the
 * loaded kit. The optional calls let the wait go on while the app object does not exist yet.
 */
async function openLoggedIn(page: Page, url = '/') {
  await savedLogin(page)
  await page.goto(url)
  await page.waitForFunction(() => (window as any).__tovano?.getApp?.())
  await page.evaluate(() => (window as any).__tovanoKitLoad())
}

/** Mounts a kit component over the current page; its events are kept on window.__kit. */
async function mountKit(page: Page, name: string, props: Record<string, unknown>, events: string[]) {
  await page.waitForFunction(() => document.querySelector('.shell-page:not(.shell-page--hidden)'))
  // The function runs in the browser and cannot see this file's variables, so they are handed over
  // as one list.
  await page.evaluate(([n, p, e]) => {
    const w = window as any
    // Each mount replaces the handle, so the recorded events start again from none. Tests also
    // reach the component through it, with vm and unmount.
    w.__kit = w.__tovanoKit.mountKit(n, { props: p, events: e, picture: n === 'vorna-image-upload' })
  }, [name, props, events] as const)
}
/**
 * Keeps each event's name and its first argument.
 */
const kitEvents = (page: Page) => page.evaluate(() => (window as any).__kit.events.map(([n, a]: [string, unknown[]]) => [n, a[0]]))
const harness = (page: Page) => page.getByTestId('kit-harness')

test.describe('picture upload with cropping', () => {
  test('a picture from the album is cropped to the frame size, uploaded, and its URL reaches the host', async ({ page }) => {
    await openLoggedIn(page)
    await mountKit(page, 'vorna-image-upload', { path: '', isCropping: true, croppingWidth: 120, croppingHeight: 80 }, UPLOAD_EVENTS)
    await harness(page).getByTestId('kit-placeholder').click()
    await page.getByRole('button', { name: '从手机相册选择' }).click()
    await expect(page.getByText('申请存储权限')).toBeVisible()
    // The wait starts before the click and is awaited after it, otherwise the chooser could open
    // unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '允许' }).click()
    await (await chooser).setFiles(path.join(FIXTURES, 'picture.png'))

    await expect(page).toHaveURL(/#\/pages\/vorna-built-in\/image-cropping\/image-cropping\?/)
    const confirm = page.locator('.ic-confirm')
    // The button is usable only once the picture is ready, so this also waits for the picture to
    // load.
    await expect(confirm).toBeEnabled()
    await confirm.click()

    await expect(page).not.toHaveURL(/image-cropping/)
    // The upload may still be running after the cropping page has closed, so the events are polled
    // for.
    await expect.poll(() => kitEvents(page)).toHaveLength(5)
    // The address is taken from the second event, and the full comparison then requires the later
    // ones to carry the same one. Loading has to end before success is reported.
    const events = await kitEvents(page)
    const url = events[1][1] as string
    expect(url).toMatch(/\/uploads\/[0-9a-f]+\.png$/)
    expect(events).toEqual([
      ['update:uploadLoading', true],
      ['update:imgId', url],
      ['update:path', url],
      ['update:uploadLoading', false],
      ['update-success', url],
    ])
    await expect(harness(page).getByTestId('kit-picture')).toHaveAttribute('src', url)
    // Measures the uploaded file itself. Decoding has to finish first, since the natural size is
    // zero until the picture has loaded; 120 by 80 is the frame asked for at mounting.
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, url)
    expect(size).toEqual([120, 80])
  })

  test('closing the cropping page without confirming sends false and uploads nothing', async ({ page }) => {
    await openLoggedIn(page)
    // This recorder is itself a listener for the event, which matters for the count at the end.
    await page.evaluate(() => { (window as any).__crops = (window as any).__tovanoKit.recordEvent('image-cropping-success') })
    await mountKit(page, 'vorna-image-upload', { path: '', isCropping: true }, UPLOAD_EVENTS)
    await harness(page).getByTestId('kit-placeholder').click()
    await page.getByRole('button', { name: '从手机相册选择' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '允许' }).click()
    await (await chooser).setFiles(path.join(FIXTURES, 'picture.png'))
    await expect(page.locator('.ic-confirm')).toBeEnabled()
    // Looked up inside the cropping page, so a back arrow on another page cannot be hit.
    await page.locator('.image-cropping').locator('.app-nav-bar__back').click()

    await expect(page).not.toHaveURL(/image-cropping/)
    await expect.poll(() => page.evaluate(() => (window as any).__crops)).toEqual([false])
    // The one listener left is the recorder above. Two would mean the upload component had not
    // removed its own after the page closed.
    expect(await page.evaluate(() => (window as any).__tovanoKit.listenerCount('image-cropping-success'))).toBe(1)
    // Not even the loading event may have been sent.
    expect(await kitEvents(page)).toEqual([])
  })

  test('every temporary picture of the flow is released: pictures chosen again, the crop and the original', async ({ page }) => {
    // Has to be registered before the page opens, so that the wrappers are in place before the
    // app's own code runs.
    await page.addInitScript(() => {
      const w = window as any
      w.__blobs = { made: [] as string[], freed: [] as string[] }
      // The real functions are kept first, because the wrappers take their names and still have to
      // call them.
      const make = URL.createObjectURL.bind(URL)
      const free = URL.revokeObjectURL.bind(URL)
      URL.createObjectURL = (o: Blob | MediaSource) => { const u = make(o); w.__blobs.made.push(u); return u }
      URL.revokeObjectURL = (u: string) => { w.__blobs.freed.push(u); free(u) }
    })
    await openLoggedIn(page)
    await mountKit(page, 'vorna-image-upload', { path: '', isCropping: true }, UPLOAD_EVENTS)
    await harness(page).getByTestId('kit-placeholder').click()
    await page.getByRole('button', { name: '从手机相册选择' }).click()
    let chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '允许' }).click()
    await (await chooser).setFiles(path.join(FIXTURES, 'picture.png'))
    // Chooses the picture twice more on the cropping page, waiting each time until the one before
    // is ready. Each choice replaces a temporary picture that then has to be released.
    for (let i = 0; i < 2; i++) {
      await expect(page.locator('.ic-confirm')).toBeEnabled()
      chooser = page.waitForEvent('filechooser')
      await page.locator('.image-cropping .ic-tool').first().click()
      await (await chooser).setFiles(path.join(FIXTURES, 'picture.png'))
    }
    await expect(page.locator('.ic-confirm')).toBeEnabled()
    await page.locator('.ic-confirm').click()
    await expect.poll(() => kitEvents(page)).toHaveLength(5)
    const blobs = await page.evaluate(() => (window as any).__blobs as { made: string[]; freed: string[] })
    // Three chosen pictures and one crop make four. Without this lower bound the next check would
    // also pass if nothing had been recorded.
    expect(blobs.made.length).toBeGreaterThanOrEqual(4)
    expect(blobs.made.filter((u) => !blobs.freed.includes(u))).toEqual([])
  })

  test('refusing the explanation shows the permission toast and opens nothing', async ({ page }) => {
    await openLoggedIn(page)
    await mountKit(page, 'vorna-image-upload', { path: '', isCropping: true }, UPLOAD_EVENTS)
    await harness(page).getByTestId('kit-placeholder').click()
    await page.getByRole('button', { name: '拍照' }).click()
    await expect(page.getByText('申请相机权限')).toBeVisible()
    // Kept to the dialog, as a button with the same name elsewhere on the page would make the
    // click ambiguous.
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.shell-toast').getByText('权限申请失败，无法完成操作')).toBeVisible()
    await expect(page).not.toHaveURL(/image-cropping/)
  })
})

test.describe('signature page', () => {
  // Draws one stroke from 30% to 66% of the pad's height in twelve steps, while the horizontal
  // position swings between 30% and 32%. The moves in between matter, since a press and release in
  // one spot would be no line.
  async function draw(page: Page) {
    const box = (await page.locator('.sig-canvas').boundingBox())!
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3)
    await page.mouse.down()
    // Down the screen: along the line of writing once the phone is turned sideways.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width * (0.3 + (i % 2) * 0.02), box.y + box.height * (0.3 + i * 0.03))
    await page.mouse.up()
  }
  // One success event stands for one finished upload, so the length of this list counts the
  // uploads.
  const successes = async (page: Page) => (await kitEvents(page)).filter(([n]: [string]) => n === 'update-success')

  test('refuses an empty pad, and each save uploads once even after leaving without saving', async ({ page }) => {
    await openLoggedIn(page)
    // With this type a tap on the placeholder leads to the signature page instead of the choice
    // between camera and album.
    await mountKit(page, 'vorna-image-upload', { path: '', atype: 'sign' }, UPLOAD_EVENTS)
    await harness(page).getByTestId('kit-placeholder').click()
    await expect(page).toHaveURL(/image-sign\/image-sign/)
    await expect(page.getByText('请在此处签名').first()).toBeVisible()

    // Nothing has been drawn yet, so saving must be refused and the page must stay open.
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.van-toast').getByText('请签名')).toBeVisible()
    await expect(page).toHaveURL(/image-sign/)

    await draw(page)
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page).not.toHaveURL(/image-sign/)
    await expect.poll(async () => (await successes(page)).length).toBe(1)
    const [, url] = (await successes(page))[0]
    expect(url).toMatch(/\/uploads\/[0-9a-f]+\.png$/)
    // The saved signature is turned upright: the stroke down the screen runs across the picture.
    const [w, h] = await page.evaluate(async (src) => {
      const img = new Image(); img.src = src; await img.decode(); return [img.naturalWidth, img.naturalHeight]
    }, url as string)
    // The stroke covers 36% of the pad's height but about 2% of its width, so once turned upright
    // the picture has to be clearly wider than it is high.
    expect(w).toBeGreaterThan(h * 2)

    // Opened and left without saving, then opened again and saved: one more upload.
    await harness(page).getByTestId('kit-picture').click()
    await expect(page).toHaveURL(/image-sign/)
    // Leaves without saving. If this visit left something behind that still waits for a signature,
    // the next save would be handled twice.
    await page.locator('.image-sign').locator('.app-nav-bar__back').click()
    await expect(page).not.toHaveURL(/image-sign/)
    await harness(page).getByTestId('kit-picture').click()
    await expect(page).toHaveURL(/image-sign/)
    await draw(page)
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page).not.toHaveURL(/image-sign/)
    await expect.poll(async () => (await successes(page)).length).toBe(2)
    // An extra upload could arrive late, so the count is checked again after a pause: still 2, not
    // 3.
    await page.waitForTimeout(300)
    expect(await successes(page)).toHaveLength(2)
  })

  test('pen settings open in a bottom sheet with pressure and size', async ({ page }) => {
    // The page also works when opened by its address, with no component waiting for the result.
    await openLoggedIn(page, '/#/pages/vorna-built-in/image-sign/image-sign')
    await page.getByRole('button', { name: '画笔设置' }).click()
    const sheet = page.locator('.sig-sheet')
    await expect(sheet.getByText('模拟压感')).toBeVisible()
    await expect(sheet.getByText('开')).toBeVisible()
    // Exact, so that a longer text with an 8 in it does not match.
    await expect(sheet.getByText('8', { exact: true })).toBeVisible()
    await sheet.getByRole('switch').click()
    await expect(sheet.getByText('关')).toBeVisible()
  })
})

test.describe('signature page in Russian', () => {
  test.use({ locale: 'ru-RU' })

  test('shows its title, hint, tools and refusal in the app language', async ({ page }) => {
    await openLoggedIn(page)
    await mountKit(page, 'vorna-image-upload', { path: '', atype: 'sign' }, UPLOAD_EVENTS)
    await harness(page).getByTestId('kit-placeholder').click()
    await expect(page).toHaveURL(/image-sign\/image-sign/)
    await expect(page.locator('.image-sign h1')).toHaveText('Подпись')
    await expect(page.getByText('Распишитесь здесь').first()).toBeVisible()
    for (const name of ['Настройки пера', 'Отменить', 'Повторить', 'Очистить']) {
      // Asks that the buttons exist under their Russian names, not that they are in view.
      await expect(page.getByRole('button', { name, exact: true })).toBeAttached()
    }
    await page.getByRole('button', { name: 'Сохранить' }).click()
    await expect(page.locator('.van-toast').getByText('Пожалуйста, распишитесь')).toBeVisible()
  })
})

test('the region picker emits names and codes in order, and a province without cities shows an empty list', async ({ page }) => {
  await openLoggedIn(page)
  // The expected names and codes come from the same tree the picker is given, so the test does not
  // depend on particular areas.
  const tree = (await (await page.request.get('/app-api/sys/area/tree')).json()).data
  const events = [
    'update:updateName', 'update:area', 'update:areaCode', 'update:city', 'update:cityCode', 'update:province', 'update:provinceCode',
  ]
  await mountKit(page, 'addressChoose', {}, events)
  // The picker stays closed until its show method is called with the tree.
  await page.evaluate((t) => (window as any).__kit.vm.show(t), tree)

  const picker = page.locator('.address-choose')
  // The first province, its first city and that city's first district.
  const [p, c, d] = [tree[0], tree[0].children[0], tree[0].children[0].children[0]]
  await picker.locator('.ac-row', { hasText: p.areaName }).first().click()
  // Choosing a province puts its first city in the second tab straight away.
  await expect(picker.locator('.ac-tab').nth(1)).toHaveText(c.areaName)
  await picker.locator('.ac-row', { hasText: c.areaName }).first().click()
  await picker.locator('.ac-row', { hasText: d.areaName }).first().click()
  // The choice of a district closes the picker; no confirm button is needed.
  await expect(picker).toBeHidden()
  // The joined name comes first, then district, city and province, each as a name followed by its
  // code.
  expect(await kitEvents(page)).toEqual([
    ['update:updateName', `${p.areaName}-${c.areaName}-${d.areaName}`],
    ['update:area', d.areaName], ['update:areaCode', d.areaId],
    ['update:city', c.areaName], ['update:cityCode', c.areaId],
    ['update:province', p.areaName], ['update:provinceCode', p.areaId],
  ])

  // Matches a province whose list of cities is empty or missing. The check below makes the test
  // fail plainly if the data has none.
  const bare = tree.find((n: any) => !n.children?.length)
  expect(bare).toBeTruthy()
  await page.evaluate((t) => (window as any).__kit.vm.show(t), tree)
  await picker.locator('.ac-row', { hasText: bare.areaName }).click()
  await expect(picker.locator('.ac-row')).toHaveCount(0)
  // The city of the earlier choice must not linger in the tab.
  await expect(picker.locator('.ac-tab').nth(1)).toHaveText('请选择')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
  // Still the seven events of the first choice: confirming without a city closes the picker and
  // emits nothing.
  expect(await kitEvents(page)).toHaveLength(7)
})

test.describe('web view', () => {
  test('refuses a javascript: address and opens no frame', async ({ page }) => {
    // Set before the page opens. A script that got to run would raise an alert, and this turns it
    // into an error.
    await page.on('dialog', (d) => { throw new Error('script ran: ' + d.message()) })
    await openLoggedIn(page, '/#/pages/vorna-built-in/web-view/web-view?webPath=' + encodeURIComponent('javascript:alert(1)'))
    await expect(page.getByRole('alert')).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
  })

  test('opens an allowed address whole, query included, in a sandboxed frame under the system bar that names its host', async (
    { page, baseURL },
  ) => {
    // Answers the address inside the browser with a small page that prints its own query, so the
    // test can read what reached the frame.
    await page.route(
      '**/e2e-web/item*',
      (r) => r.fulfill(
        { contentType: 'text/html', body: '<p id="q"></p><script>document.getElementById("q").textContent=location.search</script>' },
      ),
    )
    // the app's own origin is on the list in this build (the operator's hosts are the stand-in)
    const target = `${baseURL}/e2e-web/item?id=7&ref=a%20b`
    // Encoding keeps the target in one parameter; otherwise "&ref=" would start a new one. Its
    // "%20" travels as "%2520", and decoding once gives back the target, which the src check
    // compares in full.
    await openLoggedIn(page, '/#/pages/vorna-built-in/web-view/web-view?webPath=' + encodeURIComponent(target))
    const frame = page.locator('.web-view iframe')
    await expect(frame).toHaveAttribute('src', target)
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
    await expect(page.frameLocator('.web-view iframe').locator('#q')).toHaveText('?id=7&ref=a%20b')
    await expect(page.locator('.shell-sysbar')).toHaveCount(1)
    // The host includes the port when the address has one.
    await expect(page.locator('.shell-sysbar__title')).toHaveText(new URL(baseURL!).host)
  })
})

test('the video page plays a WebM clip full screen', async ({ page, baseURL }) => {
  const clip = fs.readFileSync(path.join(FIXTURES, 'clip.webm'))
  // The clip is served from the fixtures folder, so playing it needs no media on the server.
  await page.route('**/e2e-media/clip.webm', (r) => r.fulfill({ contentType: 'video/webm', body: clip }))
  const src = `${baseURL}/e2e-media/clip.webm`
  await openLoggedIn(page, '/#/pages/vorna-built-in/playVideo/playVideo?src=' + encodeURIComponent(src))
  const video = page.locator('#videoId')
  await expect(video).toHaveAttribute('src', src)
  // Time moving past zero shows that the clip plays, and a width of 160 that its frames were
  // decoded. Playback starts some time after the page opens, hence the poll.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && v.videoWidth === 160)).toBe(true)
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()
})

test('the send-code button hands back the request number, counts down, and a refused send frees the button', async ({ page }) => {
  await openLoggedIn(page)
  // A fresh number for each run keeps an earlier run's resend window from refusing the first send.
  // Padding keeps it at eleven digits: 42 becomes 13900000042.
  const phone = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  const props = { phone, type: '3', beforeText: '获取验证码', afterText: '后重新获取' }
  await mountKit(page, 'vorna-send-verification-code', props, ['update:validCodeReqNo'])
  await page.getByRole('button', { name: '获取验证码' }).click()
  // While counting down the button is named by the seconds and the afterText given above.
  await expect(page.getByRole('button', { name: /^\d+s 后重新获取$/ })).toBeVisible()
  await expect(page.locator('.van-toast').getByText('验证码发送成功')).toBeVisible()
  const sent = await lastSms(page, phone)
  expect(sent.type).toBe('3')
  // The number handed to the host must be the one recorded with the message sent to this phone.
  expect(await kitEvents(page)).toEqual([['update:validCodeReqNo', sent.reqNo]])

  // A second button for the same number inside the server's resend window is refused.
  await page.evaluate(() => (window as any).__kit.unmount())
  // A new button has no countdown of its own, so the tap reaches the server and the refusal has to
  // come from there.
  await mountKit(page, 'vorna-send-verification-code', props, ['update:validCodeReqNo'])
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.shell-toast').getByText('发送过于频繁，请稍后再试')).toBeVisible()
  // The button has its first name again, so a refused send starts no countdown and can be tried
  // again.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()
  // Empty because this mount keeps its own record and a refused send hands back no request number.
  expect(await kitEvents(page)).toEqual([])
})
