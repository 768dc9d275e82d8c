// Daily check-in, the points balance with its log and the points details with their filters,
// against the stand-in with both clocks set to one instant and fresh accounts.
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, attachShot, dev, requestsTo, text, topPage as top } from './support'

const SIGNIN = 'pages/my/signinPage/signinPage'
const ADD = '/app/gather-user-check-in/add'
const PASSWORD = 'Bake1234'

const freshMobile = () => '156' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/** Stand-in clock and page clock at one local instant. */
async function clocks(page: Page, at: [number, number, number, number]) {
  const [y, m, d, h] = at
  const p = (n: number) => String(n).padStart(2, '0')
  await dev(page, '/__dev/user-centre/clock', { at: `${y}-${p(m)}-${p(d)} ${p(h)}:00:00` })
  await page.clock.setFixedTime(new Date(y, m - 1, d, h))
}

/** A fresh account with `entries` log entries and the check-in days given, logged in before the app starts. */
async function freshUser(page: Page, entries = 0, checkIns: string[] = []) {
  const mobile = freshMobile()
  await dev(page, '/__dev/users', { mobile, password: PASSWORD })
  await dev(page, '/__dev/user-centre/points', { mobile, entries, checkIns })
  const login = await apiLogin(page, mobile, PASSWORD)
  await page.addInitScript(([t, u]) => {
    localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 }))
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('userInfo', JSON.stringify(u))
  }, [login.token, login.userInfo] as const)
  return { mobile, token: login.token }
}

const cell = (page: Page, date: string) => top(page).locator(`.sign-card__cell[data-date="${date}"]`)

test.afterEach(async ({ page }) => {
  await dev(page, '/__dev/user-centre/clock', { at: null })
})

test('check-in: one a day on a double tap, the day buttons, the rules and a reopening', async ({ page }, testInfo) => {
  await clocks(page, [2025, 3, 7, 10])
  await freshUser(page)
  const before = (await requestsTo(page, ADD)).length
  await page.goto('/#/' + SIGNIN)
  await expect(top(page)).toHaveAttribute('data-route', SIGNIN)
  await expect(top(page).getByTestId('signin-count')).toHaveText('0')
  await expect(top(page).getByTestId('signin-score')).toHaveText('0')
  await expect(top(page).locator('.sign-card__dot')).toHaveCount(0)
  await expect(cell(page, '2025-03-07')).toHaveClass(/sign-card__cell--today/)
  await expect(top(page).getByTestId('signin-now')).toHaveText(text('checkInNow'))

  await top(page).getByTestId('signin-now').dblclick()
  await expect(page.getByText(text('checkInSuccessful'), { exact: true })).toBeVisible()
  await expect(top(page).getByTestId('signin-done')).toHaveText(text('checkedIn'))
  await expect(cell(page, '2025-03-07')).toHaveClass(/sign-card__cell--checked/)
  await expect(top(page).getByTestId('signin-count')).toHaveText('1')
  expect((await requestsTo(page, ADD)).length - before).toBe(1)
  await attachShot(page, testInfo, 'check-in.png', { title: 'checked in' })

  await cell(page, '2025-03-06').click()
  await expect(top(page).locator('.signin__button')).toHaveCount(0)
  await cell(page, '2025-02-28').click()
  await expect(cell(page, '2025-02-28')).toHaveClass(/sign-card__cell--tapped/)
  await expect(top(page).locator('.signin__button')).toHaveCount(0)
  await expect(top(page).getByTestId('signin-month')).toContainText('3')
  await cell(page, '2025-03-07').click()
  await expect(top(page).getByTestId('signin-done')).toBeVisible()

  await top(page).locator('.signin__rules').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/my/signin/signin')
  await expect(top(page).locator('.server-text h3')).toHaveText('签到规则')

  await page.goto('/#/' + SIGNIN)
  await page.reload()
  await expect(top(page).getByTestId('signin-done')).toBeVisible()
  await expect(top(page).getByTestId('signin-now')).toHaveCount(0)
})
