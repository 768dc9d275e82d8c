// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { textKeyAliases } from './aliases'
import { lookup, type Messages } from './translator'
import { buildMessageTable, messages } from './messages'
import { scanTranslatedTexts, type Found } from '../../scripts/lib/keyScan'

const SRC = fileURLToPath(new URL('..', import.meta.url))
const LOCALES = ['zh-Hans', 'en', 'ru'] as const
/**
 * Covers ideographs only, not full-width punctuation. Without the `g` flag, `test()` keeps no
 * position between calls, so the one object can be shared.
 */
const HAN = /[\u4e00-\u9fff]/

const scanned = () => scanTranslatedTexts(SRC, ['locale'])
const where = (f: Found) => `${f.file}:${f.line} (${f.via}) ${f.name}`

// Folds spacing and full-width ASCII so that a near miss of an alias text can be told apart.
const fold = (s: string): string =>
  s.replace(/\s+/g, '').replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))

describe('catalogues', () => {
  it('hold the same keys and groups in all three locales', () => {
    // A text entry is reduced to its key, a group to its key plus member names: `tab` with home
    // and store gives `tab{home,store}`. Only the outer list is sorted, so members must also stand
    // in the same order within a group.
    const shape = (m: Messages) => Object.entries(m).map(([k, v]) => (typeof v === 'string' ? k : `${k}{${Object.keys(v)}}`)).sort()
    expect(shape(messages.en)).toEqual(shape(messages['zh-Hans']))
    expect(shape(messages.ru)).toEqual(shape(messages['zh-Hans']))
    // Makes sure the comparison above covered at least one group.
    expect(Object.keys(messages.en)).toContain('tab')
  })

  it('have a non-empty text for every entry, and no Chinese in en or ru', () => {
    for (const locale of LOCALES) {
      // Flattens groups by one level, so that a failure names the entry by its path, such as
      // `tab.home`.
      const texts = Object.entries(messages[locale]).flatMap(([k, v]) =>
        typeof v === 'string' ? [[k, v]] : Object.entries(v).map(([g, s]) => [`${k}.${g}`, s]))
      for (const [key, text] of texts) {
        expect(text.trim(), `${locale} ${key}`).not.toBe('')
        if (locale !== 'zh-Hans') expect(HAN.test(text), `${locale} ${key}: ${text}`).toBe(false)
      }
    }
  })

  it('keys are lowerCamelCase letters and digits, the platform\'s own texts dotted', () => {
    // Allows one dot at most, with a lower-case letter starting each part: `accessDenied403` and
    // `showActionSheet.cancel` pass. Only top-level keys are tested, not the names inside groups.
    for (const key of Object.keys(messages.en)) expect(key).toMatch(/^[a-z][A-Za-z0-9]*(?:\.[a-z][A-Za-z0-9]*)?$/)
    expect(messages.ru['showActionSheet.cancel']).toBe('Отмена')
  })
})

const entries = Object.entries(textKeyAliases)

// Chinese texts the app passes to the translator, with the key each must reach.
const PASSED_TEXTS: Array<[source: string, key: string]> = [
  ['拒绝访问(403)', 'accessDenied403'],
  ['服务不可用(503)', 'serviceUnavailable503'],
  ['服务器错误!', 'serverError'],
  ['服务器错误(500)', 'serverError500'],
  ['未授权，请重新登录(401)', 'unauthorizedPleaseLogInAgain401'],
  ['登录失效', 'loginInvalid'],
  ['网络超时(504)', 'networkTimeout504'],
  ['网络错误(502)', 'networkError502'],
  ['请求出错(404)', 'requestError404'],
  ['请求超时(408)', 'requestTimeout408'],
  ['请求错误(400)', 'requestError400'],
  ['签到', 'checkIn'],
  ['取消', 'cancel'],
  ['发送中...', 'sending'],
  ['后重新获取', 'beforeRetrying'],
  ['请发送验证码', 'pleaseSendVerificationCode'],
  ['请输入正确账号', 'pleaseEnterCorrectAccount'],
  ['请输入账号', 'pleaseEnterAccount'],
  ['验证码发送成功', 'verificationCodeSentSuccessfully'],
  ['从手机相册选择', 'chooseFromAlbum2'],
  ['修改', 'modify'],
  ['拍照', 'takePhoto'],
  ['权限申请失败，无法完成操作', 'permissionRequestFailedUnableToCompleteTheOperation'],
  ['请输入手机号', 'pleaseEnterPhoneNumber'],
  ['请输入正确的手机号', 'pleaseEnterCorrectPhoneNumber'],
  ['请输入正确的验证码', 'pleaseEnterCorrectVerificationCode'],
  ['请输入验证码', 'pleaseEnterVerificationCode'],
  ['请输入密码', 'pleaseEnterPassword'],
  ['请输入密码(6~12位字母+数字)', 'pleaseEnterPassword612LettersPlusNumbers'],
  ['请输入正确的密码', 'pleaseEnterCorrectPassword'],
  ['密码格式错误', 'passwordFormatError'],
  ['两次输入密码不一致', 'passwordsEnteredTwiceDoNotMatch'],
  ['请输入密码（6~12位字母+数字）', 'pleaseEnterPassword612LettersPlusNumbers2'],
  ['请输入新密码', 'pleaseEnterNewPassword'],
  ['请输入新密码（6~12位字母+数字）', 'pleaseEnterNewPassword612LettersPlusNumbers'],
  ['请输入旧密码', 'pleaseEnterOldPassword'],
  ['请输入确认密码', 'pleaseEnterConfirmationPassword'],
  ['请输入确认密码（6~12位字母+数字', 'pleaseEnterConfirmationPassword612LettersPlusNumbers'],
  ['请输入确认密码（6~12位字母+数字）', 'pleaseEnterConfirmationPassword612LettersPlusNumbers2'],
  ['下载失败', 'downloadFailed'],
  ['取消下载', 'cancelDownload'],
  ['安装失败', 'installationFailed'],
  ['已准备好新版本,是否重启体验新版?', 'aNewVersionIsReadyRestartToExperienceIt'],
  ['已是最新版本~', 'alreadyTheLatestVersion2'],
  ['提示', 'prompt'],
  ['重启', 'restart'],
  ['请填写注销原因', 'pleaseFillInTheReasonForDeactivation'],
  ['请选择注销原因', 'pleaseSelectReasonForDeactivation'],
  ['请输入问题描述', 'pleaseEnterProblemDescription'],
  ['请选择反馈类型', 'pleaseSelectFeedbackType'],
  ['请输入昵称', 'pleaseEnterNickname'],
  ['编辑成功', 'editedSuccessfully'],
  ['请输入门店名称', 'pleaseEnterStoreName2'],
  ['请输入设备名称', 'pleaseEnterDeviceName'],
  ['请填写完成的设备信息', 'pleaseFillInCompleteDeviceInformation'],
  ['标签名称最多5个字', 'tagNameMax5Characters'],
  ['请输入收货人名称', 'pleaseEnterRecipientName'],
  ['请输入标签名称', 'pleaseEnterTagName'],
  ['请输入正确的联系电话', 'pleaseEnterCorrectContactNumber'],
  ['请输入联系电话', 'pleaseEnterContactNumber'],
  ['请输入详细地址', 'pleaseEnterDetailedAddress'],
  ['请选择省市区', 'pleaseSelectProvinceCityDistrict'],
  ['订单提交中', 'submittingOrder'],
  ['为你推荐', 'recommendedForYou'],
  ['最近上报时间：', 'lastReportedTime'],
  ['最近上报时间', 'lastReportedTime2'],
  ['日', 'day'],
  ['张', 'pieceS'],
  ['服务器太拥挤了~请稍后重试', 'serverBusyPleaseRetryLater'],
  ['网络异常，请检查网络连接', 'networkErrorCheckConnection'],
  ['网络连接失败，请检查网络', 'networkConnectionFailedCheckNetwork'],
  ['上传失败', 'uploadFailed'],
  ['购物', 'shopping'],
  ['直接邀请好友', 'directFriendInvitation'],
  ['间接邀请好友', 'indirectFriendInvitation'],
  ['允许', 'allow'],
  ['申请相机权限', 'requestCameraPermission'],
  ['申请存储权限', 'requestStoragePermission'],
  ['为了拍摄图片并进行上传，需要获取相机权限，用于头像上传以及设备图片上传等场景', 'cameraPermissionPurpose'],
  ['为了从相册选择图片并进行上传，需要获取存储权限，用于头像上传以及设备图片上传等场景', 'storagePermissionPurpose'],
]

describe('aliases', () => {
  it('point at existing text entries, one alias per key, no source text being a key', () => {
    const keys = entries.map(([, key]) => key)
    // The Set drops repeats, so equal sizes mean that no key is reached from two source texts.
    expect(new Set(keys).size).toBe(keys.length)
    for (const [source, key] of entries) {
      // A missing key gives "undefined" and a group gives "object", so both fail.
      for (const locale of LOCALES) expect(typeof messages[locale][key], `${source} -> ${key}`).toBe('string')
      expect(Object.keys(messages.en)).not.toContain(source)
    }
  })

  it('give every text entry exactly one source text', () => {
    // `deriveAliases` keeps the first key for a source text. If two undotted keys have the same
    // Chinese text once spaces are removed, the later one gets no alias and this test fails;
    // `SOURCE_EXCEPTIONS` is where such a key can be given a source text of its own. Dotted keys
    // are left out here although `deriveAliases` does read them, so a dotted entry whose text no
    // earlier key has taken fails the test too.
    const textKeys = Object.keys(messages['zh-Hans']).filter((k) => typeof messages['zh-Hans'][k] === 'string' && !k.includes('.'))
    expect(entries.map(([, key]) => key).sort()).toEqual(textKeys.sort())
  })

  it('map the texts the app passes to their keys', () => {
    // Keeps the failing pairs, so one run lists them all. Bracket width matters: the password hint
    // with ASCII brackets and the one with full-width brackets lead to different keys.
    const wrong = PASSED_TEXTS.filter(([source, key]) => textKeyAliases[source] !== key)
    expect(wrong).toEqual([])
  })
})

describe('texts the code looks up', () => {
  // Runs once while the suite is being collected, and the three tests share the result. An error
  // thrown here therefore breaks the collection and not a single test.
  const found = scanned()
  const table = buildMessageTable()

  it('are catalogue keys or group paths in every locale', () => {
    // Looks names up in the bare catalogues and not in `table`, so a name that only a screen's own
    // message set supplies is still reported. Being absent from one locale is enough.
    const missing = found
      .filter(({ name }) => !HAN.test(name))
      .filter(({ name }) => LOCALES.some((l) => lookup(messages[l], name) === undefined))
      .map(where)
    expect(missing).toEqual([])
  })

  it('are Chinese texts only where an alias gives them an entry in every locale', () => {
    // Uses `table`, because it is built with the aliases; the bare catalogues are keyed by key,
    // not by Chinese text.
    const missing = found
      .filter(({ name }) => HAN.test(name))
      .filter(({ name }) => LOCALES.some((l) => lookup(table[l], name) === undefined))
      .map(where)
    expect(missing).toEqual([])
  })

  it('pass Chinese texts either as alias texts or far from any alias text', () => {
    // Two alias texts may fold to the same string, as the two password hints do. The Map then
    // keeps the later one, which changes only the text quoted in the message, not whether a near
    // miss is found.
    const folded = new Map(entries.map(([s]) => [fold(s), s]))
    // Exact alias texts are skipped first, since each would match its own folded form. For
    // example, "服务器错误！" with a full-width mark is no alias, but U+FF01 minus 0xFEE0 is 0x21, so it
    // folds to "服务器错误!", which is one, and is reported.
    const nearMisses = found
      .filter(({ name }) => HAN.test(name) && !Object.prototype.hasOwnProperty.call(textKeyAliases, name) && folded.has(fold(name)))
      .map((f) => `${where(f)} (alias text "${folded.get(fold(f.name))}")`)
    expect(nearMisses).toEqual([])
  })
})

describe('the key scan', () => {
  // A small source tree with one sample of each way a key can travel. `handedOnKey` takes two
  // steps: the frame passes `heading` to the bar's `title`, which the bar translates.
  // `returnedKey` crosses files through `hint`. Other strings are decoys that must not be found:
  // `notAKey` is only compared, and `phone` and `require` are not message cells of the check
  // table.
  const FIXTURE: Record<string, string> = {
    'components/my-bar/my-bar.vue': `<template><h1>{{ title ? kitText(title) : '' }}</h1></template>
<script lang="ts">
export default { props: {
  /** a key */
  title: { type: String, default: '' },
}, methods: { kitText(name: string) { return kitText(this, name) } } }
</script>`,
    'components/my-page-frame/my-page-frame.vue': `<template><my-bar :title="heading" /></template>
<script lang="ts">
export default { props: { heading: { type: String, default: '' } } }
</script>`,
    'pages/a/a.vue': `<template>
  <my-bar title="propKey" />
  <my-page-frame heading="handedOnKey" />
  <p>{{ $t(on ? 'onKey' : 'offKey') }}</p>
  <p v-for="tile in tiles">{{ $t(tile.label) }}</p>
</template>
<script lang="ts">
import { hint } from './rules'
const toast = (key: string) => showToast({ title: t(key) })
export default {
  computed: { tiles() { return [{ label: 'fieldKey', url: '/x' }] } },
  methods: {
    go() {
      toast('helperKey')
      const error = hint(this.phone)
      this.message.info(this.$t(error))
      let text = this.ok ? 'variableKey' : '没有条目的文字'
      t(text)
      t(STATUS[code] ?? 'fallbackKey')
      firstOf([[this.phone, 'phone', 'rowKey'], [this.code, 'require', ['rowKeyA', 'rowKeyB']]], this.validate, this.$t)
      if (mode === 'notAKey') return
    },
  },
}
</script>`,
    'pages/a/rules.ts': `export function hint(v: string): string {
  if (!v) return 'returnedKey'
  return ''
}`,
  }

  it('finds keys in calls, props handed on, helpers, variables, fields, returns and check tables, with file and line', () => {
    const root = mkdtempSync(join(tmpdir(), 'keyscan-'))
    try {
      for (const [rel, text] of Object.entries(FIXTURE)) {
        // `recursive` creates the parent folders and also accepts an existing one, which the
        // second file under `pages/a` needs.
        mkdirSync(dirname(join(root, rel)), { recursive: true })
        writeFileSync(join(root, rel), text)
      }
      const got = scanTranslatedTexts(root)
      // Compares the complete list, so a decoy that is picked up, or a name reported twice, fails
      // as surely as a missing key.
      expect(got.map((f) => f.name).sort()).toEqual([
        'fallbackKey', 'fieldKey', 'handedOnKey', 'helperKey', 'offKey', 'onKey', 'propKey', 'returnedKey', 'variableKey', '没有条目的文字',
        'rowKey', 'rowKeyA', 'rowKeyB',
      ].sort())
      expect(got.find((f) => f.name === 'propKey')).toMatchObject({ file: 'pages/a/a.vue', line: 2 })
      expect(got.find((f) => f.name === '没有条目的文字')).toMatchObject({ file: 'pages/a/a.vue', line: 17 })
    } finally {
      // Runs after a failed expectation too, so no folder stays behind in the temp directory.
      rmSync(root, { recursive: true, force: true })
    }
  })
})
