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
/** The QR scanner's texts, by their key after "scanCode." in the catalogues. */
export const SCAN_TEXT_KEYS = [
  'title', 'album', 'cancel', 'noCode', 'hint', 'noCamera', 'denied', 'insecure', 'orPicture', 'starting',
  'simTitle', 'simPlaceholder', 'simUse', 'simCamera',
] as const
export type ScanTextKey = (typeof SCAN_TEXT_KEYS)[number]

export interface PlatformTexts {
  confirm: string
  cancel: string
  actionSheetCancel: string
  privacyPrompt: PrivacyPromptTexts
  scan: Record<ScanTextKey, string>
}

export const platformTexts: PlatformTexts = {
  confirm: '确定',
  cancel: '取消',
  actionSheetCancel: '取消',
  privacyPrompt: manifest.privacyPrompt,
  scan: {
    title: '扫一扫', album: '相册', cancel: '取消', noCode: '未识别到二维码', hint: '将二维码放入框内',
    noCamera: '未找到摄像头', denied: '未获得摄像头权限，请在设置中允许', insecure: '摄像头仅在安全连接（https）下可用',
    orPicture: '可从相册选择二维码图片', starting: '正在打开摄像头…',
    simTitle: '扫码模拟', simPlaceholder: '粘贴二维码内容', simUse: '使用此内容', simCamera: '打开摄像头',
  },
}

export function setPlatformTexts(texts: Partial<PlatformTexts>): void {
  for (const k of ['confirm', 'cancel', 'actionSheetCancel'] as const) {
    const v = texts[k]
    if (typeof v === 'string' && v) platformTexts[k] = v
  }
  if (texts.privacyPrompt) platformTexts.privacyPrompt = texts.privacyPrompt
  for (const k of SCAN_TEXT_KEYS) {
    const v = texts.scan?.[k]
    if (typeof v === 'string' && v) platformTexts.scan[k] = v
  }
}
