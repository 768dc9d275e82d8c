// The shell's back buttons (page bar, placeholder screen, agreement viewer) speak the app's language.
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { platformTexts } from '../texts'
import PlaceholderPage from './PlaceholderPage.vue'
import PrivacyPrompt from './PrivacyPrompt.vue'

/**
 * platformTexts is one shared object, so its original text is kept here and put back after each
 * test.
 */
const start = platformTexts.back
afterEach(() => { platformTexts.back = start })

describe('the shell back button', () => {
  it.each([
    ['placeholder screen', async () => mount(PlaceholderPage, {
      props: { title: 'x' },
      global: { provide: { stackPageHost: { canBack: true, back() {} } } },
    })],
    ['agreement viewer of the consent prompt', async () => {
      // The viewer is opened through the prompt's own open(), and nextTick lets that change render
      // before the button is looked up.
      const w = mount(PrivacyPrompt)
      ;(w.vm as unknown as { open(run: { text: string; href: string }): void }).open({ text: 'policy', href: 'privacy' })
      await nextTick()
      return w
    }],
  ])('on the %s is named by the platform texts', async (_, make) => {
    // Set before mounting, so the label has to come from the current text and not from the
    // default.
    platformTexts.back = 'Back'
    const w = await make()
    expect(w.find('button[aria-label]').attributes('aria-label')).toBe('Back')
    w.unmount()
  })
})
