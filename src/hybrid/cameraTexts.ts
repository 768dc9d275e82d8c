// The few catalogue texts of the camera page, in the phone's language. They are copies of the
// catalogue entries of the same keys (a unit test keeps them equal), so that the page does not
// load the catalogues.
import { normalizeLocale } from '@/locale/normalize'

const TEXTS = {
  'zh-Hans': {
    intercom: '对讲',
    theDemoHasNoIntercom: '演示版没有对讲',
    liveViewNeedsTheCameraPlayerWhichThisBuildLacks: '实时画面需要摄像头播放器，此版本未包含',
    thePictureStopped: '画面已中断',
  },
  en: {
    intercom: 'Intercom',
    theDemoHasNoIntercom: 'The demo has no intercom',
    liveViewNeedsTheCameraPlayerWhichThisBuildLacks: 'Live view needs the camera player, which this build lacks',
    thePictureStopped: 'The picture stopped',
  },
  ru: {
    intercom: 'Переговоры',
    theDemoHasNoIntercom: 'В демо-версии нет переговорной связи',
    liveViewNeedsTheCameraPlayerWhichThisBuildLacks:
      'Для просмотра нужен плеер камеры, которого нет в этой сборке',
    thePictureStopped: 'Изображение прервано',
  },
} as const

export const CAMERA_TEXTS: Readonly<Record<'zh-Hans' | 'en' | 'ru', Readonly<Record<CameraTextKey, string>>>> = TEXTS

export type CameraTextKey = keyof typeof TEXTS['en']

export function cameraText(key: CameraTextKey, language: string = globalThis.navigator?.language ?? ''): string {
  const locale = normalizeLocale(language) as keyof typeof TEXTS
  return (TEXTS[locale] ?? TEXTS['zh-Hans'])[key]
}
