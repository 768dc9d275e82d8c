// The home feed with its carousels and the bake-moment detail, and the my tab, against the stand-in.
import { type Page } from '@playwright/test'
import { expect, test, attachShot, openOnTop, requestsTo, savedLogin, skipPrivacyPrompt, topPage as top } from './support'

/**
 * Routes are kept without a leading slash because data-route is compared to them as is; the tests
 * prepend "#/" where they need an address.
 */
const HOME = 'pages/tabBar/home/home'
const MY = 'pages/tabBar/my/my'
const LOGIN = 'pages/tabBar/verificationLogin/verificationLogin'
/**
 * Compared before and after opening the my tab logged out, to show that neither path was asked for
 * in between.
 */
const PROFILE_PATHS = ['/app/user/getUserInfo', '/app/gather-user-profile/detail']

/**
 * hasText matches part of a title, so "清晨第一炉" finds the card whose full title is
 * "清晨第一炉：法式乡村面包出炉啦". The text must fit one card only, since the strict assertions reject several
 * matches. The inner locator is resolved inside each card, hence page and not top(page).
 */
const card = (page: Page, title: string) => top(page).locator('.home-card', { has: page.locator('.home-card__title', { hasText: title }) })

test('home shows the banners and ten moments; carousels, preview and the detail', async ({ page }, testInfo) => {
  // Installed before the first navigation, so that the carousels' timers are created on the clock
  // that runFor advances.
  await page.clock.install()
  await savedLogin(page)
  await page.goto('/')
  await expect(top(page)).toHaveAttribute('data-route', HOME)
  await expect(top(page).locator('.home-dot')).toHaveCount(3)
  await expect(top(page).locator('.home-card')).toHaveCount(10)

  const three = card(page, '清晨第一炉')
  await expect(three.locator('.home-card__count')).toHaveText('1/3')
  // The counter belongs to cards with several pictures: one picture shows no "1/1", and a card
  // without pictures has no picture block.
  await expect(card(page, '可颂开酥技巧').locator('.home-card__img')).toHaveCount(1)
  await expect(card(page, '可颂开酥技巧').locator('.home-card__count')).toHaveCount(0)
  await expect(card(page, '今日特供').locator('.home-card__pics')).toHaveCount(0)
  await expect(three.locator('.home-card__img').first()).toHaveJSProperty('complete', true)
  await attachShot(page, testInfo, 'home-tab.png', { title: 'home tab' })

  // each carousel steps after 5000 ms; the slide starts two frames later
  await page.clock.runFor(5000 + 100)
  await expect(three.locator('.home-card__count')).toHaveText('2/3')
  // The same 5100 ms moved the banner too: exactly one dot is active, and nth counts from zero, so
  // it is the second of three.
  await expect(top(page).locator('.home-dot--active')).toHaveCount(1)
  await expect(top(page).locator('.home-dot').nth(1)).toHaveClass(/home-dot--active/)

  // A tap on the pictures opens the preview over the feed and leaves the route alone; only the tap
  // on the title further down goes to the detail.
  await three.locator('.home-card__pics').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', HOME)
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await three.locator('.home-card__title').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/my/homePage/homePage')
  await expect(page).toHaveURL(/homePage\/homePage\?id=\d+$/)
  await expect(top(page).locator('.moment__title')).toHaveText('清晨第一炉：法式乡村面包出炉啦')
  await expect(top(page).locator('.moment__body strong').first()).toHaveText('48小时低温发酵')
  await expect(top(page).locator('.moment__body li')).toHaveCount(3)
  await expect(top(page).locator('.moment__body img').first()).toHaveJSProperty('complete', true)
  await page.clock.runFor(500)
  // Stays undefined as long as nothing in the moment's body has run as code; the 500 ms before it
  // give deferred work time to happen.
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()
  await expect(top(page).locator('.moment__body script')).toHaveCount(0)
  await attachShot(page, testInfo, 'moment-detail.png', { title: 'bake-moment detail' })
})

test('the my tab shows the user and the balance; My Points passes the balance', async ({ page }, testInfo) => {
  const { token } = await savedLogin(page)
  const profile = await (
    await page.request.get('/app-api/app/gather-user-profile/detail', { headers: { Authorization: `Bearer ${token}` } })
  ).json()
  // Read from the server, so the test holds whatever the balance is; a string serves both the text
  // check and the pattern below.
  const score = String(profile.data.score)
  await page.goto('/#/' + MY)
  await expect(top(page)).toHaveAttribute('data-route', MY)
  await expect(top(page).locator('[data-testid="my-nick"]')).toHaveText('王小麦')
  await expect(top(page).locator('[data-testid="my-score"]')).toHaveText(score)
  await expect(top(page).locator('.my-grid__entry')).toHaveCount(8)
  await expect(top(page).locator('.my-grid__picture').last()).toHaveJSProperty('complete', true)
  await attachShot(page, testInfo, 'my-tab.png', { title: 'my tab' })

  await top(page).locator('[data-testid="my-entry-myPoints"]').click()
  // The closing $ pins the whole number: with a balance of 120, point=1200 does not pass.
  await expect(page).toHaveURL(new RegExp(`myPoints/myPoints\\?point=${score}$`))
})

test('logged out, the my tab shows the login prompt and asks nothing', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await page.goto('/')
  await expect(top(page)).toHaveAttribute('data-route', LOGIN)
  // Earlier tests in this file may already have asked for these paths, so the check compares with
  // this starting state, not with zero.
  const before = await Promise.all(PROFILE_PATHS.map((p) => requestsTo(page, p)))
  await openOnTop(page, '#/' + MY)
  await expect(top(page)).toHaveAttribute('data-route', MY)
  await expect(top(page).locator('[data-testid="my-login"]')).toBeVisible()
  await expect(top(page).locator('.my-grid__entry')).toHaveCount(8)
  // give a stray request or relaunch time to show up
  await page.waitForTimeout(400)
  await expect(top(page)).toHaveAttribute('data-route', MY)
  // An absence check passes at once, so it means something only after the wait above.
  await expect(page.locator('.shell-toast')).toHaveCount(0)
  expect(await Promise.all(PROFILE_PATHS.map((p) => requestsTo(page, p)))).toEqual(before)
})

test('the city chooser shows its fixed texts; the home icon switches to the home tab', async ({ page }) => {
  await savedLogin(page)
  await page.goto('/')
  await expect(top(page)).toHaveAttribute('data-route', HOME)
  await openOnTop(page, '#/pages/my/xuanzechengshi/xuanzechengshi')
  // The array form demands exactly these six tiles in this order, the repeated ones included.
  await expect(top(page).locator('.city__tile')).toHaveText(['郑州', '西安', '浙江', '浙江', '浙江', '浙江'])
  await top(page).locator('.city__tile').first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/my/xuanzechengshi/xuanzechengshi')
  await top(page).locator('[data-testid="city-home"]').click()
  await expect(top(page)).toHaveAttribute('data-route', HOME)
  // Counted over the whole document, not just the top page: the chooser must be gone, not left
  // beneath the home tab.
  await expect(page.locator('.shell-page')).toHaveCount(1)
})
