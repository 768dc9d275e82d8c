// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { messages } from './messages'
import { textKeyAliases } from './aliases'
import { lookup, type Messages } from './translator'

const SRC = fileURLToPath(new URL('..', import.meta.url))
const LOCALES = ['zh-Hans', 'en', 'ru'] as const
const HAN = /[\u4e00-\u9fff]/

function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (path !== join(SRC, 'locale')) out.push(...sourceFiles(path))
    } else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts')) {
      out.push(path)
    }
  }
  return out
}

// Translator calls with one literal argument: $t('x'), this.$t("x"), t(`x`), i18n.t('x'), kt(this, 'x').
const CALL = /(?:\$t|\bt|\bkt)\(\s*(?:(?:this|vm)\s*,\s*)?(?:'((?:\\.|[^'\\])*)'|"((?:\\.|[^"\\])*)"|`((?:\\.|[^`\\$])*)`)\s*\)/g

function literalCalls(): Array<{ file: string; name: string }> {
  const found: Array<{ file: string; name: string }> = []
  for (const path of sourceFiles(SRC)) {
    const text = readFileSync(path, 'utf8')
    for (const m of text.matchAll(CALL)) {
      const raw = m[1] ?? m[2] ?? m[3] ?? ''
      found.push({ file: relative(SRC, path), name: raw.replace(/\\(.)/g, '$1') })
    }
  }
  return found
}

// Folds spacing and full-width ASCII so that a near miss of an alias text can be told apart.
const fold = (s: string): string =>
  s.replace(/\s+/g, '').replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))

describe('catalogues', () => {
  it('hold the same keys and groups in all three locales', () => {
    const shape = (m: Messages) => Object.entries(m).map(([k, v]) => (typeof v === 'string' ? k : `${k}{${Object.keys(v)}}`)).sort()
    expect(shape(messages.en)).toEqual(shape(messages['zh-Hans']))
    expect(shape(messages.ru)).toEqual(shape(messages['zh-Hans']))
    expect(Object.keys(messages.en)).toContain('tab')
  })

  it('have a non-empty text for every entry, and no Chinese in en or ru', () => {
    for (const locale of LOCALES) {
      const texts = Object.entries(messages[locale]).flatMap(([k, v]) =>
        typeof v === 'string' ? [[k, v]] : Object.entries(v).map(([g, s]) => [`${k}.${g}`, s]))
      for (const [key, text] of texts) {
        expect(text.trim(), `${locale} ${key}`).not.toBe('')
        if (locale !== 'zh-Hans') expect(HAN.test(text), `${locale} ${key}: ${text}`).toBe(false)
      }
    }
  })

  it('keys are lowerCamelCase letters and digits', () => {
    for (const key of Object.keys(messages.en)) expect(key).toMatch(/^[a-z][A-Za-z0-9]*$/)
  })
})

const entries = Object.entries(textKeyAliases)

// Chinese texts the app passes to the translator, with the key each must reach.
const PASSED_TEXTS: Array<[source: string, key: string]> = [
    ["拒绝访问(403)", 'accessDenied403'],
    ["服务不可用(503)", 'serviceUnavailable503'],
    ["服务器错误!", 'serverError'],
    ["服务器错误(500)", 'serverError500'],
    ["未授权，请重新登录(401)", 'unauthorizedPleaseLogInAgain401'],
    ["登录失效", 'loginInvalid'],
    ["网络超时(504)", 'networkTimeout504'],
    ["网络错误(502)", 'networkError502'],
    ["请求出错(404)", 'requestError404'],
    ["请求超时(408)", 'requestTimeout408'],
    ["请求错误(400)", 'requestError400'],
    ["签到", 'checkIn'],
    ["取消", 'cancel'],
    ["发送中...", 'sending'],
    ["后重新获取", 'beforeRetrying'],
    ["请发送验证码", 'pleaseSendVerificationCode'],
    ["请输入正确账号", 'pleaseEnterCorrectAccount'],
    ["请输入账号", 'pleaseEnterAccount'],
    ["验证码发送成功", 'verificationCodeSentSuccessfully'],
    ["从手机相册选择", 'chooseFromAlbum2'],
    ["修改", 'modify'],
    ["拍照", 'takePhoto'],
    ["权限申请失败，无法完成操作", 'permissionRequestFailedUnableToCompleteTheOperation'],
    ["请输入手机号", 'pleaseEnterPhoneNumber'],
    ["请输入正确的手机号", 'pleaseEnterCorrectPhoneNumber'],
    ["请输入正确的验证码", 'pleaseEnterCorrectVerificationCode'],
    ["请输入验证码", 'pleaseEnterVerificationCode'],
    ["请输入密码", 'pleaseEnterPassword'],
    ["请输入密码(6~12位字母+数字)", 'pleaseEnterPassword612LettersPlusNumbers'],
    ["请输入正确的密码", 'pleaseEnterCorrectPassword'],
    ["密码格式错误", 'passwordFormatError'],
    ["两次输入密码不一致", 'passwordsEnteredTwiceDoNotMatch'],
    ["请输入密码（6~12位字母+数字）", 'pleaseEnterPassword612LettersPlusNumbers2'],
    ["请输入新密码", 'pleaseEnterNewPassword'],
    ["请输入新密码（6~12位字母+数字）", 'pleaseEnterNewPassword612LettersPlusNumbers'],
    ["请输入旧密码", 'pleaseEnterOldPassword'],
    ["请输入确认密码", 'pleaseEnterConfirmationPassword'],
    ["请输入确认密码（6~12位字母+数字", 'pleaseEnterConfirmationPassword612LettersPlusNumbers'],
    ["请输入确认密码（6~12位字母+数字）", 'pleaseEnterConfirmationPassword612LettersPlusNumbers2'],
    ["下载失败", 'downloadFailed'],
    ["取消下载", 'cancelDownload'],
    ["安装失败", 'installationFailed'],
    ["已准备好新版本,是否重启体验新版?", 'aNewVersionIsReadyRestartToExperienceIt'],
    ["已是最新版本~", 'alreadyTheLatestVersion2'],
    ["提示", 'prompt'],
    ["重启", 'restart'],
    ["请填写注销原因", 'pleaseFillInTheReasonForDeactivation'],
    ["请选择注销原因", 'pleaseSelectReasonForDeactivation'],
    ["请输入问题描述", 'pleaseEnterProblemDescription'],
    ["请选择反馈类型", 'pleaseSelectFeedbackType'],
    ["请输入昵称", 'pleaseEnterNickname'],
    ["编辑成功", 'editedSuccessfully'],
    ["请输入门店名称", 'pleaseEnterStoreName2'],
    ["请输入设备名称", 'pleaseEnterDeviceName'],
    ["请填写完成的设备信息", 'pleaseFillInCompleteDeviceInformation'],
    ["标签名称最多5个字", 'tagNameMax5Characters'],
    ["请输入收货人名称", 'pleaseEnterRecipientName'],
    ["请输入标签名称", 'pleaseEnterTagName'],
    ["请输入正确的联系电话", 'pleaseEnterCorrectContactNumber'],
    ["请输入联系电话", 'pleaseEnterContactNumber'],
    ["请输入详细地址", 'pleaseEnterDetailedAddress'],
    ["请选择省市区", 'pleaseSelectProvinceCityDistrict'],
    ["订单提交中", 'submittingOrder'],
    ["为你推荐", 'recommendedForYou'],
    ["最近上报时间：", 'lastReportedTime'],
    ["最近上报时间", 'lastReportedTime2'],
    ["日", 'day'],
    ["张", 'pieceS'],
]

// Texts the app passes that must stay without an alias (they show unchanged in every locale).
const UNALIASED_TEXTS = [
    "服务器太拥挤了~请稍后重试",
    "网络异常，请检查网络连接",
    "网络连接失败，请检查网络",
    "直接邀请好友",
    "购物",
    "间接邀请好友",
    "为了从相册选择图片并进行上传，需要获取存储权限，用于头像上传以及设备图片上传等场景",
    "为了拍摄图片并进行上传，需要获取相机权限，用于头像上传以及设备图片上传等场景",
    "允许",
    "申请存储权限",
    "申请相机权限",
    "请上传设备照片",
    "请添加设备之后再保存",
    "请输入设备编号",
    "请选择地址",
]

describe('aliases', () => {
  it('point at existing text entries, one alias per key, no source text being a key', () => {
    const keys = entries.map(([, key]) => key)
    expect(new Set(keys).size).toBe(keys.length)
    for (const [source, key] of entries) {
      for (const locale of LOCALES) expect(typeof messages[locale][key], `${source} -> ${key}`).toBe('string')
      expect(Object.keys(messages.en)).not.toContain(source)
    }
  })

  it('give every text entry exactly one source text', () => {
    const textKeys = Object.keys(messages['zh-Hans']).filter((k) => typeof messages['zh-Hans'][k] === 'string')
    expect(entries.map(([, key]) => key).sort()).toEqual(textKeys.sort())
  })

  it('map the texts the app passes to their keys', () => {
    const wrong = PASSED_TEXTS.filter(([source, key]) => textKeyAliases[source] !== key)
    expect(wrong).toEqual([])
  })

  it('leave the unaliased texts without an entry', () => {
    for (const text of UNALIASED_TEXTS) expect(Object.prototype.hasOwnProperty.call(textKeyAliases, text), text).toBe(false)
  })
})

describe('texts the code looks up', () => {
  const calls = literalCalls()

  it('are catalogue keys or group paths in every locale', () => {
    const missing = calls
      .filter(({ name }) => !HAN.test(name))
      .filter(({ name }) => LOCALES.some((l) => lookup(messages[l], name) === undefined))
      .map(({ file, name }) => `${file}: ${name}`)
    expect(missing).toEqual([])
  })

  it('pass Chinese texts either as alias texts or far from any alias text', () => {
    const folded = new Map(entries.map(([s]) => [fold(s), s]))
    const nearMisses = calls
      .filter(({ name }) => HAN.test(name) && !Object.prototype.hasOwnProperty.call(textKeyAliases, name) && folded.has(fold(name)))
      .map(({ file, name }) => `${file}: "${name}" (alias text "${folded.get(fold(name))}")`)
    expect(nearMisses).toEqual([])
  })
})
