// The few catalogue texts of the camera page, in the phone's language (only these keys are bundled).
import { normalizeLocale } from '@/locale/normalize'
import * as zh from '@/locale/zh-Hans.json'
import * as en from '@/locale/en.json'
import * as ru from '@/locale/ru.json'

const TEXTS = {
  'zh-Hans': {
    intercom: zh.intercom,
    theDemoHasNoIntercom: zh.theDemoHasNoIntercom,
    liveViewNeedsTheCameraPlayerWhichThisBuildLacks: zh.liveViewNeedsTheCameraPlayerWhichThisBuildLacks,
    thePictureStopped: zh.thePictureStopped,
  },
  en: {
    intercom: en.intercom,
    theDemoHasNoIntercom: en.theDemoHasNoIntercom,
    liveViewNeedsTheCameraPlayerWhichThisBuildLacks: en.liveViewNeedsTheCameraPlayerWhichThisBuildLacks,
    thePictureStopped: en.thePictureStopped,
  },
  ru: {
    intercom: ru.intercom,
    theDemoHasNoIntercom: ru.theDemoHasNoIntercom,
    liveViewNeedsTheCameraPlayerWhichThisBuildLacks: ru.liveViewNeedsTheCameraPlayerWhichThisBuildLacks,
    thePictureStopped: ru.thePictureStopped,
  },
}

export type CameraTextKey = keyof typeof TEXTS['en']

export function cameraText(key: CameraTextKey, language: string = globalThis.navigator?.language ?? ''): string {
  const locale = normalizeLocale(language) as keyof typeof TEXTS
  return (TEXTS[locale] ?? TEXTS['zh-Hans'])[key]
}
