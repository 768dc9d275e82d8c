// Page registry: every screen with its window style, the tab bar, the derived route table,
// the app configuration and the app manifest data.
import { localeBundles } from './locale/startLocale'
import { INK } from './common/colors'

export type TextStyle = 'black' | 'white'

/**
 * All keys are optional because a missing key differs from a set one: `page` leaves the title out
 * for the launch page and `navigationStyle` out for the web view, and both gaps carry through to
 * the route's window.
 */
export interface PageStyle {
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
  navigationBarTextStyle?: TextStyle
  navigationStyle?: 'custom' | 'default'
  navigationBarBackgroundColor?: string
  disableScroll?: boolean
  /** Options for the phone platforms only. */
  phone?: { bounce?: string; scrollIndicator?: string; pullToRefresh?: { support: boolean } }
}

/**
 * `path` depends on where the item sits: in `PageConfig.pages` it is the full page path, inside a
 * `SubPackage` it is relative to that package's `root`.
 */
export interface PageItem { path: string; style: PageStyle }
export interface SubPackage { root: string; pages: PageItem[] }

/**
 * An item with `visible: false` is still a member of the list, so its page still counts as a tab
 * page in `deriveRoutes` and `ADDRESS_PAGES`.
 */
export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  visible: boolean
}

export interface TabBarConfig {
  backgroundColor: string
  color: string
  selectedColor: string
  height: string
  borderColor: string
  selectedIndex: number
  list: TabBarItem[]
}

export interface GlobalStyle {
  navigationBarTextStyle: TextStyle
  navigationBarTitleText: string
  navigationBarBackgroundColor: string
  backgroundColor: string
  darkmode: boolean
}

export interface PageConfig {
  pages: PageItem[]
  subPackages: SubPackage[]
  globalStyle: GlobalStyle
  tabBar: TabBarConfig
}

/**
 * A page style with its `phone` options lifted to the top level, the shape `deriveRoutes`
 * produces.
 */
export type RouteWindow = Omit<PageStyle, 'phone'> & {
  bounce?: string
  scrollIndicator?: string
  pullToRefresh?: { support: boolean }
}

export interface RouteEntry {
  /** "/" + page path */
  path: string
  /**
   * Both flags are set together for a page in the tab bar list; any other page gets an empty
   * object.
   */
  meta: { isTabBar?: true; isQuit?: true }
  window: RouteWindow
}

type Messages = Record<string, unknown>
/**
 * The three keys are all required, so a catalogue set that lacks one of these languages does not
 * type-check.
 */
export type LocaleCatalogues = Record<'en' | 'ru' | 'zh-Hans', Messages>

/**
 * Pages with white navigation bar text; the rest get black. Entries are full paths, root included,
 * and must match the registry letter for letter, odd spellings too: an entry that matches no page
 * is ignored without an error.
 */
const WHITE_TEXT = new Set([
  'pages/tabBar/home/home',
  'pages/goods/offersDetails/offersDetails',
  'pages/my/orderDetails/orderDetails',
  'pages/my/signinPage/signinPage',
  'pages/storeDetails/stroeDetails/stroeDetails',
])

/**
 * Pages with pull-down refresh switched on, matched by full path as above. Pages outside the set
 * get an explicit `false`, not a missing key.
 */
const PULL_DOWN = new Set([
  'pages/tabBar/storeEquipment/storeEquipment',
  'pages/my/addressList/addressList',
  'pages/my/exChange1742287078/exChange1742287078',
  'pages/my/inteDetails/inteDetails',
  'pages/my/myDistribution/myDistribution',
  'pages/my/myPoints/myPoints',
  'pages/storeDetails/alarmList/alarmList',
  'pages/storeDetails/memberList/memberList',
  'pages/storeDetails/deviceList/deviceList',
  'pages/storeDetails/bindDevice/bindDevice',
  'pages/storeDetails/deviceLists/deviceLists',
  'pages/storeDetails/deviceLists/myDeviceLists',
  'pages/storeDetails/shiyongjilu/shiyongjilu',
  'pages/xtsz/feedBackDetail/feedBackDetail',
])

/**
 * These constants and the two sets above must stay ahead of `pageConfig`: `page` reads them while
 * the registry is being built at module load, and a `const` read before its declaration throws.
 */
const WEB_VIEW = 'pages/vorna-built-in/web-view/web-view'
const LAUNCH = 'pages/index/launch/launch-page/index'
const CONTACT = 'pages/xtsz/kefu/kefu'

/** Builds a page entry from its folder, path and registry title. */
function page(root: string, path: string, title: string): PageItem {
  // The full path serves only the lookups here, for example 'pages/my' and 'signin/signin' give
  // 'pages/my/signin/signin'. The returned item keeps the short path.
  const full = root + '/' + path
  // The launch page has a fixed style of its own: the registry title is not used, and scrolling,
  // bounce and pull-to-refresh are all off.
  if (full === LAUNCH) {
    return {
      path,
      style: {
        navigationStyle: 'custom',
        navigationBarTextStyle: 'black',
        enablePullDownRefresh: false,
        disableScroll: true,
        phone: { bounce: 'none', scrollIndicator: 'none', pullToRefresh: { support: false } },
      },
    }
  }
  const style: PageStyle = {
    navigationBarTitleText: title,
    enablePullDownRefresh: PULL_DOWN.has(full),
    navigationBarTextStyle: WHITE_TEXT.has(full) ? 'white' : 'black',
  }
  // The web view is the one page left without a `navigationStyle`; the launch page has set
  // 'custom' in its own branch above.
  if (full !== WEB_VIEW) style.navigationStyle = 'custom'
  // Both values are the same white and differ only in letter case, which matters only to code that
  // compares them as strings.
  style.navigationBarBackgroundColor = full === CONTACT ? '#FFFFFF' : '#ffffff'
  return { path, style }
}

/**
 * Turns [path, title] pairs into page items, keeping their order. The paths stay relative to
 * `root`, so a caller that needs full paths has to add the root again.
 */
const group = (root: string, list: Array<[string, string]>) => list.map(([p, t]) => page(root, p, t))

/** A tab item with its icon pair `tab_diy<n>.png` / `tab_diy<n>_active.png`. */
const tabItem = (pagePath: string, text: string, n: number, visible: boolean) => ({
  pagePath,
  text,
  iconPath: `/static/tab/tab_diy${n}.png`,
  selectedIconPath: `/static/tab/tab_diy${n}_active.png`,
  visible,
})

/**
 * `pagePath` holds full paths without a leading "/", the form `walkPages` yields, since
 * `deriveRoutes` compares the two as strings. Text colour is the same for selected and unselected
 * items, so within this configuration the icon pair makes the difference. The third item is hidden
 * but stays in the list, so the item after it keeps index 3.
 */
const tabBar: TabBarConfig = {
  backgroundColor: '#ffffff',
  color: INK,
  selectedColor: INK,
  height: '50px',
  borderColor: 'rgba(0,0,0,0.4)',
  selectedIndex: 0,
  list: [
    tabItem('pages/tabBar/home/home', '首页', 0, true),
    tabItem('pages/tabBar/storeEquipment/storeEquipment', '门店设备', 1, true),
    tabItem('pages/tabBar/generate/generate', '商城', 2, false),
    tabItem('pages/tabBar/my/my', '我的', 3, true),
  ],
}

/**
 * The main pages get their 'pages/tabBar/' prefix back after `group`, because `walkPages` takes
 * their paths as they are: 'home/home' becomes 'pages/tabBar/home/home'. Subpackage pages stay
 * relative, since `walkPages` joins them to their root; a prefix here would double it. A new page
 * goes in under its package's root, and the same root string must be given to `group`, or the
 * style lookups miss.
 */
export const pageConfig: PageConfig = {
  pages: group('pages/tabBar', [
    ['home/home', '首页'],
    ['changdi/changdi', '场地'],
    ['generate/generate', '商城'],
    ['my/my', '个人中心'],
    ['storeEquipment/storeEquipment', '门店设备'],
    ['verificationLogin/verificationLogin', '验证码登录'],
  ]).map((p) => ({ ...p, path: 'pages/tabBar/' + p.path })),
  subPackages: [
    { root: 'pages/vorna-built-in', pages: group('pages/vorna-built-in', [
      ['playVideo/playVideo', '视频播放页面'],
      ['image-cropping/image-cropping', '图片裁剪'],
      ['image-sign/image-sign', '签字版'],
      ['web-view/web-view', ''],
    ]) },
    { root: 'pages/ddgl', pages: group('pages/ddgl', [
      ['directOrder/directOrder', '确认下单'],
      ['logisticsCheck/logisticsCheck', '物流查询'],
    ]) },
    { root: 'pages/dlzc', pages: group('pages/dlzc', [
      ['agreements1742206930/agreements1742206930', '用户协议'],
      ['forgetPasswords/forgetPasswords', '忘记密码'],
      ['loginPage/loginPage', '登录'],
      ['privacyPolicy/privacyPolicy', '隐私政策'],
      ['register/register', '注册'],
    ]) },
    { root: 'pages/goods', pages: group('pages/goods', [
      ['exchangeRules/exchangeRules', '兑换规则'],
      ['exchangeSuccessful/exchangeSuccessful', '兑换成功'],
      ['gategory/gategory', '分类名称'],
      ['offersDetails/offersDetails', '商品详情'],
      ['productRules/productRules', '商品规则'],
    ]) },
    { root: 'pages/index', pages: group('pages/index', [
      ['launch/launch-page/index', ''],
    ]) },
    { root: 'pages/my', pages: group('pages/my', [
      ['Licenseinformation/Licenseinformation', '证照信息'],
      ['homePage/homePage', '信息'],
      ['personalData/personalData', '个人资料'],
      ['addressList/addressList', '地址管理'],
      ['businessMembers/businessMembers', '成员管理'],
      ['editOrAddAddress/editOrAddAddress', '添加地址'],
      ['exChange1742287078/exChange1742287078', '兑换记录'],
      ['fenxiaoliebiao/fenxiaoliebiao', '分销列表'],
      ['friendsLnvite/friendsLnvite', '邀请好友'],
      ['inteDetails/inteDetails', '积分明细'],
      ['myDistribution/myDistribution', '我的分销'],
      ['myPoints/myPoints', '我的积分'],
      ['orderDetails/orderDetails', '积分-订单详情'],
      ['signin/signin', '签到规则'],
      ['signinPage/signinPage', '签到'],
      ['xuanzechengshi/xuanzechengshi', '地区'],
    ]) },
    { root: 'pages/storeDetails', pages: group('pages/storeDetails', [
      ['Handlingalarms/Handlingalarms', '处理报警'],
      ['addStore/addStore', '新增门店'],
      ['alarmList/alarmList', '报警管理'],
      ['memberList/memberList', '门店成员'],
      ['deviceList/deviceList', '设备列表'],
      ['baojingxiangqingA/baojingxiangqingA', '报警详情'],
      ['bindDevice/bindDevice', '绑定设备'],
      ['dashboard/dashboard', '数据看板'],
      ['deviceDetail/deviceDetail', '输入基本信息'],
      ['deviceInfo/deviceInfo', '设备详情'],
      ['deviceLists/deviceLists', '设备列表'],
      ['deviceLists/myDeviceLists', '我的设备'],
      ['editAddress/editAddress', '编辑地址'],
      ['editAddress/editDAddress', '编辑地址'],
      ['editAddress/editSunAddress', '编辑地址'],
      ['mendianzhenduan/mendianzhenduan', '门店编辑'],
      ['searchDevice/searchDevice', '搜索'],
      ['shiyongjilu/shiyongjilu', '使用记录'],
      ['stroeDetails/stroeDetails', '门店详情'],
      ['tianjiachenggong/tianjiachenggong', '添加成功'],
      ['deviceInfo/deviceClean', '设备清洗'],
    ]) },
    { root: 'pages/xtsz', pages: group('pages/xtsz', [
      ['CancelAccount1/CancelAccount1', '注销账号'],
      ['aboutUs/aboutUs', '关于我们'],
      ['bindAccount/bindAccount', '账号绑定'],
      ['cardAndSafe/cardAndSafe', '账号与安全'],
      ['changePwdOldCode/changePwdOldCode', '改密-旧密码验证'],
      ['changePwdPhone/changePwdPhone', '修改密码-手机验证'],
      ['changePwdPhoneCode/changePwdPhoneCode', '改密-手机验证'],
      ['feedBack/feedBack', '意见反馈'],
      ['feedBackDetail/feedBackDetail', '反馈记录'],
      ['kefu/kefu', '客服电话'],
      ['logOutReason1/logOutReason1', '注销账号原因'],
      ['logOutRisk1/logOutRisk1', '注销账号风险'],
      ['system/system', '系统设置'],
    ]) },
    { root: 'pages/yhq', pages: group('pages/yhq', [
      ['couponCollection/couponCollection', '领券中心'],
    ]) },
  ],
  globalStyle: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: '',
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
    darkmode: false,
  },
  tabBar,
}

/** Page paths (no leading "/") with their styles, in registry order. */
export function walkPages(config: PageConfig = pageConfig): Array<{ pagePath: string; style: PageStyle }> {
  // Main pages come first, then the subpackages in order. The style objects are passed on as they
  // are, not copied, so changing one changes the registry.
  const out: Array<{ pagePath: string; style: PageStyle }> = []
  for (const p of config.pages) out.push({ pagePath: p.path, style: p.style })
  for (const sub of config.subPackages) {
    // For example root 'pages/goods' and path 'gategory/gategory' give
    // 'pages/goods/gategory/gategory'.
    for (const p of sub.pages) out.push({ pagePath: sub.root + '/' + p.path, style: p.style })
  }
  return out
}

/**
 * Makes one route for each page that `walkPages` yields, in the same order, and adds the leading
 * "/" that page paths lack.
 */
export function deriveRoutes(config: PageConfig = pageConfig): RouteEntry[] {
  const tabs = new Set(config.tabBar.list.map((t) => t.pagePath))
  return walkPages(config).map(({ pagePath, style }) => {
    // Splits off `phone` and spreads its keys beside the others: the launch page's window ends up
    // with `disableScroll: true` and `bounce: 'none'` on one level, with no `phone` key left. A
    // page without phone options spreads an empty object. The window is a new object, so setting a
    // key on it leaves the page's style alone.
    const { phone, ...rest } = style
    const window: RouteWindow = { ...rest, ...(phone ?? {}) }
    return {
      path: '/' + pagePath,
      meta: tabs.has(pagePath) ? { isTabBar: true, isQuit: true } : {},
      window,
    }
  })
}

/**
 * Worked out once, when the module loads; a page added to `pageConfig` afterwards appears neither
 * here nor in the index below.
 */
export const routes: RouteEntry[] = deriveRoutes()

/**
 * Keyed by the path with its leading "/". If two registry entries shared a path, the later one
 * would win.
 */
const routeIndex = new Map(routes.map((r) => [r.path, r]))

/** Looks up a page by "/" + page path or by page path, without a query. */
export function findRoute(path: string): RouteEntry | undefined {
  // Only the part from the first "?" on is cut; a "#" fragment would stay and make the lookup
  // miss. 'pages/my/signin/signin?a=1' and '/pages/my/signin/signin' both find the same route,
  // while an empty string becomes "/" and finds nothing.
  const clean = path.split('?')[0]
  return routeIndex.get(clean.startsWith('/') ? clean : '/' + clean)
}

/**
 * Pages an address from outside the app may open (a link, the address bar at start): the tab pages
 * and the pages that nothing inside the app opens. Every other page opens only from inside the app.
 */
export const ADDRESS_PAGES: ReadonlySet<string> = new Set([
  ...tabBar.list.map((t) => t.pagePath),
  'pages/dlzc/register/register',
  LAUNCH,
  'pages/vorna-built-in/playVideo/playVideo',
  WEB_VIEW,
])

/** Whether an address ("/" + page path, with or without a query) may open its page from outside. */
export function opensFromAddress(url: string): boolean {
  // An address that matches no registered page is refused here, before the set is consulted.
  const route = findRoute(url)
  // Route paths start with "/" and the set's entries do not, so the first character is dropped.
  // '/pages/tabBar/home/home?a=1' gives true; '/pages/my/signin/signin' is registered but not in
  // the set and gives false.
  return !!route && ADDRESS_PAGES.has(route.path.slice(1))
}

/**
 * `window` and `tabBar` are the same objects as in `pageConfig`, so a change made through one is
 * seen through the other. `pages` is a separate list of full paths without the leading "/", the
 * form `entryPagePath` also uses.
 */
export const appConfig = {
  pages: walkPages().map((p) => p.pagePath),
  window: pageConfig.globalStyle,
  tabBar: pageConfig.tabBar,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 },
  splashscreen: { alwaysShowBeforeRender: true, autoclose: false },
  appname: 'Tovano',
  entryPagePath: 'pages/tabBar/home/home',
  locale: '',
  fallbackLocale: 'zh-Hans',
  /** The three message catalogues, for the platform's own texts; each loads when asked for. */
  locales: localeBundles,
}

/**
 * Two ideographic spaces (U+3000), each as wide as a Chinese character. Unlike ordinary spaces,
 * HTML does not collapse them, so the indent survives in markup.
 */
const PARAGRAPH_INDENT = '\u3000\u3000'

/**
 * `as const` makes the values readonly literals, but the privacy message is asserted to a plain
 * array type, so that `href` can be read on a run that has none. Its runs are meant to be joined
 * in order: the only "\n" is in the first run, so the second paragraph starts there and continues
 * through both links to the last run.
 */
export const manifest = {
  name: 'Tovano',
  versionName: '1.0.18',
  versionCode: 118,
  orientation: 'portrait-primary',
  urlScheme: 'quorila',
  statusBar: { immersed: true, background: '#FFFFFF' },
  androidPermissionTexts: {
    camera: '用于拍摄照片修改头像/上传图片',
    storage: '用于从相册选择图片修改头像/上传图片',
    'android.permission.READ_MEDIA_IMAGES': '读取相册图片，适配Android 12+系统',
  },
  iosUsageTexts: {
    camera: '使用x那估计功能用于拍摄照片，使用者上传图片修改头像',
    locationAlways: '获取位置信息仅用于获取附近的设备',
    locationAlwaysAndWhenInUse: '获取位置信息仅用于获取附近的设备',
    locationWhenInUse: '获取位置信息仅用于获取附近的设备',
    photoLibraryAdd: '使用相册功能用于存储图片',
    photoLibrary: '使用相册功能用于上传使用者头像',
  },
  privacyPrompt: {
    title: '用户协议和隐私政策',
    buttonAccept: '同意',
    buttonRefuse: '不同意',
    /** Message as runs of text and links to local pages; "\n" separates the paragraphs. */
    message: [
      {
        text: PARAGRAPH_INDENT + '请你务必审慎阅读、充分理解「用户协议」和「隐私政策」各条款，包括但不限于：'
          + '为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。\n'
          + PARAGRAPH_INDENT + '你可阅读',
      },
      { text: '《用户协议》', href: 'hybrid/html/user' },
      { text: '和' },
      { text: '《隐私政策》', href: 'hybrid/html/privacy' },
      { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
    ] as Array<{ text: string; href?: string }>,
  },
} as const
