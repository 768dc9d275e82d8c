import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { fake } from '@/platform/testing'
import { answer, logIn, logOut, mountPage, sentPaths, slowFirst } from '@/testing/pageHost'
import My from './my.vue'

const PROFILE = '/app/gather-user-profile/detail'
const USER = '/app/user/getUserInfo'

let page: ReturnType<typeof mountPage> | undefined
beforeEach(() => {
  fake.reset()
  answer({ [USER]: { nickName: '王小麦', avatar: '' }, [PROFILE]: { score: 120, totalScore: 400 } })
})
afterEach(() => { page?.w.unmount(); page = undefined; logOut() })

const tapPoints = async () => {
  fake.nav = []
  await page!.w.find('[data-testid="my-entry-myPoints"]').trigger('click')
  return fake.nav.map((n) => n.url)
}

describe('my tab', () => {
  it('logged in: loads the user and the balance on every show; entry 3 passes the balance shown', async () => {
    logIn()
    page = mountPage(My)
    expect(await tapPoints()).toEqual(['/pages/my/myPoints/myPoints?point=0'])
    await page.show()
    expect(sentPaths()).toEqual([USER, PROFILE])
    expect(page.w.find('[data-testid="my-nick"]').text()).toBe('王小麦')
    expect(page.w.find('[data-testid="my-score"]').text()).toBe('120')
    expect(page.w.find('.my-card__avatar').attributes('src')).toBe('/static/images/2.png')
    expect(await tapPoints()).toEqual(['/pages/my/myPoints/myPoints?point=120'])

    await page.w.find('[data-testid="my-card"]').trigger('click')
    expect(fake.nav.at(-1)!.url).toBe('/pages/my/personalData/personalData')

    answer({ [USER]: null, [PROFILE]: null })
    await page.show()
    expect(sentPaths()).toHaveLength(4)
    expect(page.w.find('[data-testid="my-nick"]').text()).toBe('')
    expect(page.w.find('[data-testid="my-score"]').text()).toBe('0')
  })

  it('a slow reply of an earlier show does not put back the old nickname or balance', async () => {
    logIn()
    const user = slowFirst({ nickName: '旧名字' }, { nickName: '新名字' })
    const score = slowFirst({ score: 5 }, { score: 120 })
    answer({ [USER]: user.route, [PROFILE]: score.route })
    page = mountPage(My)
    await page.show()
    await page.show()
    await user.release()
    await score.release()
    expect(page.w.find('[data-testid="my-nick"]').text()).toBe('新名字')
    expect(page.w.find('[data-testid="my-score"]').text()).toBe('120')
  })

  it('logged out: asks nothing, shows the login prompt and keeps the grid usable', async () => {
    page = mountPage(My)
    await page.show()
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(page.w.find('[data-testid="my-card"]').exists()).toBe(false)
    expect(page.w.find('[data-testid="my-login"]').text()).toBe('Please Log In')
    expect(page.w.findAll('.my-grid__entry')).toHaveLength(8)
    expect(await tapPoints()).toEqual(['/pages/my/myPoints/myPoints?point=0'])
    fake.nav = []
    await page.w.find('[data-testid="my-login"]').trigger('click')
    expect(fake.nav).toEqual([{ op: 'navigateTo', url: '/pages/tabBar/verificationLogin/verificationLogin' }])
  })

  it('identity sheet: the mask leaves it open, the choice survives closing and reopening, nothing is sent', async () => {
    page = mountPage(My)
    const look = () => ['1', '2'].map((v) => (page!.w.find(`[data-testid="identity-${v}-on"]`).exists() ? 'on' : 'off'))
    await page.w.find('[data-testid="my-identity"]').trigger('click')
    expect(page.vm.popupShow1672800258890).toBe(true)
    expect(look()).toEqual(['on', 'off'])

    await page.w.find('.van-overlay').trigger('click')
    expect(page.vm.popupShow1672800258890).toBe(true)

    await page.w.find('[data-testid="identity-2-off"]').trigger('click')
    expect(look()).toEqual(['off', 'on'])
    expect(page.vm.identityID).toBe('2')
    expect(page.vm.identityLable).toBe('企业用户')

    await page.w.find('[data-testid="my-sheet-close"]').trigger('click')
    expect(page.vm.popupShow1672800258890).toBe(false)
    await page.w.find('[data-testid="my-identity"]').trigger('click')
    expect(look()).toEqual(['off', 'on'])
    expect(fake.requests).toEqual([])
  })
})
