/*
 * Drives the network notice through a stubbed navigator.onLine: hidden while online, drawn in full
 * when the network goes, and gone again after a refresh. A second group checks how the hint joins
 * its link per locale.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { kitMountOptions } from '../_kit/test-utils'
import FuNotwork from './fu-notwork.vue'

/**
 * onLine is a getter without a setter, so it has to be spied on; a later call replaces the value.
 */
const setOnline = (online: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)

afterEach(() => vi.restoreAllMocks())

describe('fu-notwork', () => {
  it('keeps only its picture loading while online, and shows the full layer when the network goes', async () => {
    setOnline(true)
    const w = mount(FuNotwork, kitMountOptions)
    expect(w.find('.fu-notwork').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toMatch(/global\/notwork\.png$/)

    setOnline(false)
    // Changing the stub fires no event, so the test sends it itself.
    window.dispatchEvent(new Event('offline'))
    await w.vm.$nextTick()
    expect(w.find('.fu-notwork--full').exists()).toBe(true)
    expect(w.find('.fu-notwork__link').text()).toBe('settings')

    // No 'online' event follows here, so the click alone must clear the layer.
    setOnline(true)
    await w.find('.fu-notwork__refresh').trigger('click')
    expect(w.find('.fu-notwork').exists()).toBe(false)
  })

  it.each([
    ['en', 'pleaseCheckTheNetworkOrGoTo settings'],
    ['zh-Hans', 'pleaseCheckTheNetworkOrGoTosettings'],
  ])('sets the settings link apart from the hint in %s', (locale, text) => {
    setOnline(false)
    const w = mount(FuNotwork, { global: { mocks: { ...kitMountOptions.global.mocks, currentLocale: locale } } })
    expect(w.find('.fu-notwork__hint').text()).toBe(text)
  })
})
