/*
 * Checks the tables that the page registry derives when its module loads: routes, `appConfig` and
 * `findRoute`. Nothing is mocked, so the expected counts and paths are those of the real registry.
 * Adding, moving or restyling a page therefore usually means changing a number or path here as
 * well.
 */
import { describe, expect, it } from 'vitest'
import { appConfig, findRoute, pageConfig, routes } from './pages.config'

describe('page registry', () => {
  it('derives 74 routes in registry order: main package, then sub-packages', () => {
    expect(routes).toHaveLength(74)
    expect(routes[0].path).toBe('/pages/tabBar/home/home')
    expect(routes[5].path).toBe('/pages/tabBar/verificationLogin/verificationLogin')
    expect(routes[6].path).toBe('/pages/vorna-built-in/playVideo/playVideo')
    expect(routes.at(-1)!.path).toBe('/pages/yhq/couponCollection/couponCollection')
    expect(appConfig.pages).toEqual(routes.map((r) => r.path.slice(1)))
    // A repeated path would leave the length at 74 but shrink the set, and one of the two routes
    // would be lost to `findRoute`.
    expect(new Set(appConfig.pages).size).toBe(74)
    expect(appConfig.pages[0]).toBe(appConfig.entryPagePath)
    expect(Object.keys(appConfig.locales).sort()).toEqual(['en', 'ru', 'zh-Hans'])
  })

  it('marks exactly the four tab pages as tab and quit pages', () => {
    const tabs = routes.filter((r) => r.meta.isTabBar).map((r) => r.path)
    // Registry order, not tab bar order: `storeEquipment` is second in the bar but comes last
    // here.
    expect(tabs).toEqual([
      '/pages/tabBar/home/home', '/pages/tabBar/generate/generate',
      '/pages/tabBar/my/my', '/pages/tabBar/storeEquipment/storeEquipment',
    ])
    expect(routes.filter((r) => r.meta.isQuit)).toHaveLength(4)
    // Sitting in the `pages/tabBar` folder is not enough; only a path named in the tab bar list
    // gets the flags.
    expect(findRoute('pages/tabBar/verificationLogin/verificationLogin')!.meta).toEqual({})
    expect(findRoute('/pages/tabBar/changdi/changdi')!.meta).toEqual({})
    expect(pageConfig.tabBar.list.map((t) => t.visible)).toEqual([true, true, false, true])
  })

  it('enables pull-down refresh on the 14 list pages only', () => {
    const pull = routes.filter((r) => r.window.enablePullDownRefresh).map((r) => r.path)
    expect(pull).toHaveLength(14)
    expect(pull).toContain('/pages/storeDetails/deviceLists/myDeviceLists')
    expect(pull).toContain('/pages/xtsz/feedBackDetail/feedBackDetail')
    expect(pull).not.toContain('/pages/tabBar/home/home')
  })

  it('keeps the system bar on the web-view page alone, and white status text on five pages', () => {
    const system = routes.filter((r) => r.window.navigationStyle !== 'custom').map((r) => r.path)
    // The web-view page has no `navigationStyle` at all, which also counts as not custom.
    expect(system).toEqual(['/pages/vorna-built-in/web-view/web-view'])
    expect(findRoute('/pages/vorna-built-in/web-view/web-view')!.window.navigationBarTitleText).toBe('')
    expect(routes.filter((r) => r.window.navigationBarTextStyle === 'white')).toHaveLength(5)
  })

  it('lifts the launch page platform options to the top level', () => {
    // The whole window is compared, so a leftover `phone` key, a title or a background colour
    // would fail.
    expect(findRoute('/pages/index/launch/launch-page/index')!.window).toEqual({
      navigationStyle: 'custom', navigationBarTextStyle: 'black', enablePullDownRefresh: false,
      disableScroll: true, bounce: 'none', scrollIndicator: 'none', pullToRefresh: { support: false },
    })
  })
})
