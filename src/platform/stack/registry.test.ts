/*
 * Compares the start registry that comes with the app with the full page registry, then follows
 * lookups from one to the other. The order in the second test matters: the loaded registry is kept
 * in module state, so the miss for a page outside the start has to be checked before an awaited
 * lookup loads it.
 */
import { describe, expect, it } from 'vitest'
import * as registry from '../../pages.config'
import { knownRoute, lookupRoute, opensFromAddress, shell } from './registry'

describe('the start part of the page registry', () => {
  it('holds the tab folder\'s pages as the registry has them, with the tab bar and the window defaults', () => {
    const tabFolder = registry.routes.filter((r) => r.path.startsWith('/pages/tabBar/'))
    expect(shell.routes).toEqual(tabFolder)
    expect(shell.tabBar).toEqual(registry.appConfig.tabBar)
    expect(shell.window).toEqual(registry.appConfig.window)
    expect(shell.entryPagePath).toBe(registry.appConfig.entryPagePath)
    expect(shell.addressPages).toEqual(tabFolder.filter((r) => registry.opensFromAddress(r.path)).map((r) => r.path))
    expect(shell.privacyLinks).toEqual(['hybrid/html/user', 'hybrid/html/privacy'])
  })

  it('answers for any other page once the whole registry has loaded', async () => {
    const other = 'pages/storeDetails/addStore/addStore?id=1'
    expect(knownRoute('/pages/tabBar/my/my')?.meta.isTabBar).toBe(true)
    expect(knownRoute(other)).toBeUndefined()
    expect(await opensFromAddress('/pages/tabBar/changdi/changdi')).toBe(false)
    expect((await lookupRoute(other))?.window.navigationBarTitleText).toBe('新增门店')
    // The same entry object is expected, not an equal copy, because knownRoute now falls through
    // to the loaded registry's findRoute.
    expect(knownRoute('/' + other)).toBe(registry.findRoute(other))
    expect(await opensFromAddress('/pages/dlzc/register/register')).toBe(true)
    expect(await lookupRoute('/pages/not/registered')).toBeUndefined()
  })
})
