// The platform's own texts (dialog buttons, the first-launch consent); start-up sets them in
// the app's locale, the defaults are those of the app package (the consent's: the package's own,
// which the consent dialog reads from the registry).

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
/** The install sheet's texts, after "install." in the catalogues. */
export const INSTALL_TEXT_KEYS = ['simTitle', 'install', 'fail'] as const
/** The share, album and share-picture sheets' texts, after "share." in the catalogues. */
export const SHARE_TEXT_KEYS = [
  'simTitle', 'provider', 'scene', 'title', 'href', 'summary', 'share', 'cancel', 'fail',
  'albumTitle', 'save', 'refuse', 'imageTitle',
] as const
/** The payment simulator's texts, after "requestPayment." in the catalogues. */
export const PAY_TEXT_KEYS = ['simTitle', 'pay', 'cancel', 'fail', 'wxpay', 'alipay'] as const

/** Each group of sheet texts: its keys and the catalogue prefix they stand under. */
export const TEXT_GROUPS = {
  scan: { prefix: 'scanCode', keys: SCAN_TEXT_KEYS },
  install: { prefix: 'install', keys: INSTALL_TEXT_KEYS },
  share: { prefix: 'share', keys: SHARE_TEXT_KEYS },
  pay: { prefix: 'requestPayment', keys: PAY_TEXT_KEYS },
} as const
type Group = keyof typeof TEXT_GROUPS
type GroupTexts = { [G in Group]: Record<(typeof TEXT_GROUPS)[G]['keys'][number], string> }

export interface PlatformTexts {
  confirm: string
  cancel: string
  actionSheetCancel: string
  /** The action sheet's name for screen readers. */
  actionSheetLabel: string
  /** The system bar's back button. */
  back: string
  /** null: the app package's consent text. */
  privacyPrompt: PrivacyPromptTexts | null
  scan: GroupTexts['scan']
  install: GroupTexts['install']
  share: GroupTexts['share']
  pay: GroupTexts['pay']
}

export const platformTexts: PlatformTexts = {
  confirm: '确定',
  cancel: '取消',
  actionSheetCancel: '取消',
  actionSheetLabel: '请选择',
  back: '返回',
  privacyPrompt: null,
  scan: {
    title: '扫一扫', album: '相册', cancel: '取消', noCode: '未识别到二维码', hint: '将二维码放入框内',
    noCamera: '未找到摄像头',
    denied: '未获得摄像头权限，请在设置中允许',
    insecure: '摄像头仅在安全连接（https）下可用',
    orPicture: '可从相册选择二维码图片', starting: '正在打开摄像头…',
    simTitle: '扫码模拟', simPlaceholder: '粘贴二维码内容', simUse: '使用此内容', simCamera: '打开摄像头',
  },
  install: { simTitle: '模拟安装', install: '安装', fail: '安装失败' },
  share: {
    simTitle: '分享模拟', provider: '渠道', scene: '场景', title: '标题', href: '链接', summary: '摘要',
    share: '分享', cancel: '取消', fail: '分享失败',
    albumTitle: '相册模拟', save: '保存', refuse: '拒绝授权', imageTitle: '分享图片模拟',
  },
  pay: { simTitle: '支付模拟', pay: '支付', cancel: '取消', fail: '支付失败', wxpay: '微信支付', alipay: '支付宝' },
}

export function setPlatformTexts(texts: Partial<PlatformTexts>): void {
  for (const k of ['confirm', 'cancel', 'actionSheetCancel', 'actionSheetLabel', 'back'] as const) {
    const v = texts[k]
    if (typeof v === 'string' && v) platformTexts[k] = v
  }
  if (texts.privacyPrompt) platformTexts.privacyPrompt = texts.privacyPrompt
  for (const group of Object.keys(TEXT_GROUPS) as Group[]) {
    const given = texts[group] as Record<string, unknown> | undefined
    const into = platformTexts[group] as Record<string, string>
    for (const k of TEXT_GROUPS[group].keys) {
      const v = given?.[k]
      if (typeof v === 'string' && v) into[k] = v
    }
  }
}
