// First-launch privacy consent: the app starts only after the user has agreed once.
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

export const PRIVACY_KEY = '__privacyConsent'

let resolveAccepted: (() => void) | null = null
let accepted: Promise<void> | null = null

export function hasPrivacyConsent(): boolean {
  return !!getStorageSync(PRIVACY_KEY)
}

/** Resolves once consent is stored (at once when an earlier run stored it). */
export function whenPrivacyAccepted(): Promise<void> {
  if (!accepted) {
    accepted = new Promise<void>((resolve) => { resolveAccepted = resolve })
    if (hasPrivacyConsent()) resolveAccepted!()
  }
  return accepted
}

export function acceptPrivacy(): void {
  setStorageSync(PRIVACY_KEY, { accepted: true, at: Date.now() })
  whenPrivacyAccepted()
  resolveAccepted?.()
}

/** Refusing stores nothing: the prompt comes back at the next start. */
export function refusePrivacy(): void {
  removeStorageSync(PRIVACY_KEY)
}
