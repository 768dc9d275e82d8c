/*
 * Holds the camera page's copied texts to the catalogue: each key must have the identical string
 * there in its locale.
 */
import { describe, expect, it } from 'vitest'
import { messages } from '@/locale/messages'
import { CAMERA_TEXTS } from './cameraTexts'

describe('camera page texts', () => {
  it('are the catalogue entries of their keys in every locale', () => {
    for (const [locale, texts] of Object.entries(CAMERA_TEXTS)) {
      for (const [key, text] of Object.entries(texts)) expect((messages as any)[locale][key], `${locale} ${key}`).toBe(text)
    }
  })
})
