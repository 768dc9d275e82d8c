// The platform's own texts (dialog buttons, the first-launch consent); start-up sets them in
// the app's locale, the defaults are those of the app package.
import { manifest } from '../pages.config'

export interface PromptRun { text: string; href?: string }
export interface PrivacyPromptTexts {
  title: string
  buttonAccept: string
  buttonRefuse: string
  message: readonly PromptRun[]
}
export interface PlatformTexts {
  confirm: string
  cancel: string
  actionSheetCancel: string
  privacyPrompt: PrivacyPromptTexts
}

export const platformTexts: PlatformTexts = {
  confirm: '确定',
  cancel: '取消',
  actionSheetCancel: '取消',
  privacyPrompt: manifest.privacyPrompt,
}

export function setPlatformTexts(texts: Partial<PlatformTexts>): void {
  for (const k of ['confirm', 'cancel', 'actionSheetCancel'] as const) {
    const v = texts[k]
    if (typeof v === 'string' && v) platformTexts[k] = v
  }
  if (texts.privacyPrompt) platformTexts.privacyPrompt = texts.privacyPrompt
}
