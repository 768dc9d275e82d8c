// The home feed's bake moments and guide banners. Pictures are names under /media/feed/; "{{media}}"
// in a body becomes that folder's absolute URL. The first moment's body carries two script probes
// on purpose: clients must sanitise it before showing it.

export interface MomentSeed {
  /**
   * Plain text in every seed below, whereas detail holds HTML; keep tags out of it.
   */
  title: string
  /** Minutes before the seed time. */
  minutesAgo: number
  /** Picture names; undefined: no `imageUrls` field at all; []: `imageUrls` "". */
  pictures: string[] | undefined
  /**
   * HTML written by hand or partly through pic(). The media placeholder is still unreplaced here,
   * so the text is not ready to show until it has been substituted. The pictures in a body are
   * independent of the pictures list: the tray-croissants picture is listed for the proofing
   * moment, but its body shows only tray-rolls.
   */
  detail: string
}

/**
 * Wraps one picture in its own paragraph. The name comes without extension, so 'loaf-1' ends up as
 * loaf-1.svg. The double braces have no dollar sign, so the template string leaves them as literal
 * text for later replacement. Name and alt go in unescaped; a double quote in either would end the
 * attribute early.
 */
const pic = (name: string, alt: string) => `<p><img src="{{media}}/${name}.svg" alt="${alt}"></p>`

/**
 * Ordered newest first: minutesAgo rises from 35 to 12 * 24 * 60 = 17280, so a new entry belongs
 * where its age fits. Ages are written as days, hours and minutes, for example 2 * 24 * 60 + 3 *
 * 60 = 3060, two days and three hours. All three cases of pictures occur: filled lists, undefined
 * on the third moment and an empty list on the fifth; keep one of each when editing. Line breaks
 * inside the backtick strings are part of the body.
 */
export const MOMENT_SEEDS: MomentSeed[] = [
  {
    title: '清晨第一炉：法式乡村面包出炉啦',
    minutesAgo: 35,
    pictures: ['loaf-1', 'loaf-2', 'baguette-1'],
    detail: `<p>凌晨四点开始整形，六点半准时入炉。这一炉乡村面包使用了<strong>48小时低温发酵</strong>` +
`的老面，外壳酥脆、内部组织湿润有弹性。</p>
<ul><li>上火 230°C / 下火 210°C</li><li>入炉喷蒸汽 3 秒</li><li>烘烤 28 分钟</li></ul>
<script>window.__xss=1</script>
${pic('loaf-1', '乡村面包')}
<img src=x onerror="window.__xss=2">
<p>出炉后请在晾网上放凉至少 40 分钟再切片，口感最佳。</p>`,
  },
  {
    title: '可颂开酥技巧：三折三次不漏油',
    minutesAgo: 2 * 60 + 10,
    pictures: ['croissant-1'],
    detail: `<p>开酥时面团与黄油的温度要保持一致，<strong>面团 4°C、黄油片 8°C</strong>最容易操作。</p>
<ol><li>第一次三折后冷藏 30 分钟</li><li>第二次三折后冷藏 30 分钟</li><li>第三次三折后冷藏 60 ` +
`分钟再整形</li></ol>
${pic('croissant-1', '可颂')}`,
  },
  {
    title: '今日特供：手作肉桂卷',
    minutesAgo: 5 * 60 + 42,
    pictures: undefined,
    detail: `<p>门店今天限量供应<strong>手作肉桂卷</strong>，每份 6 个，售完即止。</p>
<ul><li>新西兰黄油</li><li>锡兰肉桂粉</li><li>奶油奶酪淋面</li></ul>`,
  },
  {
    title: '醒发箱温湿度怎么设？一张表讲清楚',
    minutesAgo: 9 * 60 + 5,
    pictures: ['tray-rolls', 'tray-croissants'],
    detail: `<p>不同面包的最后醒发条件差别很大，按下表设置更稳定：</p>
<ul><li>吐司：<strong>38°C / 85%</strong>，约 50 分钟</li><li>可颂：<strong>28°C / 75%</strong>，约 90 分钟</li><li>` +
`软欧：<strong>32°C / 80%</strong>，约 60 分钟</li></ul>
${pic('tray-rolls', '醒发好的餐包')}`,
  },
  {
    title: '周末亲子烘焙课报名开始',
    minutesAgo: 26 * 60,
    pictures: [],
    detail: `<p>本周六下午 2 点，静安店开设<strong>亲子烘焙课</strong>，一起做小熊餐包和曲奇。</p>
<ul><li>每组一大一小</li><li>材料与围裙由门店提供</li><li>名额 8 组</li></ul>`,
  },
  {
    title: '长棍面包的割包角度',
    minutesAgo: 30 * 60 + 20,
    pictures: ['baguette-1'],
    detail: `<p>割包刀与面团表面保持<strong>约 30 度</strong>，每刀重叠三分之一，` +
`烤出的“耳朵”才会漂亮。</p>
${pic('baguette-1', '长棍面包')}`,
  },
  {
    title: '草莓奶油蛋糕新品试吃',
    minutesAgo: 2 * 24 * 60 + 3 * 60,
    pictures: ['cake-1', 'croissant-2'],
    detail: `<p>新品<strong>草莓奶油蛋糕</strong>本周试吃，欢迎到店品尝并留下意见。</p>
<ul><li>动物奶油</li><li>当季丹东草莓</li></ul>
${pic('cake-1', '草莓奶油蛋糕')}`,
  },
  {
    title: '热风炉烤吐司的上色秘诀',
    minutesAgo: 3 * 24 * 60 + 60,
    pictures: ['loaf-2'],
    detail: `<p>热风炉烤吐司时，<strong>中途调头一次</strong>可以让四面上色更均匀。</p>
<ul><li>170°C 烘烤 35 分钟</li><li>第 20 分钟调头</li></ul>`,
  },
  {
    title: '中央工厂新到一台醒发箱',
    minutesAgo: 4 * 24 * 60 + 7 * 60,
    pictures: ['tray-croissants'],
    detail: `<p>中央工厂新到的醒发箱已经完成安装调试，<strong>下周起投入生产</strong>。</p>`,
  },
  {
    title: '餐包整形：滚圆的手法',
    minutesAgo: 6 * 24 * 60,
    pictures: ['tray-rolls'],
    detail: `<p>手掌呈碗状扣住面团，<strong>逆时针小幅度转动</strong>，底部收紧即可。</p>`,
  },
  {
    title: '冷藏柜除霜提醒',
    minutesAgo: 8 * 24 * 60 + 2 * 60,
    pictures: ['croissant-2'],
    detail: `<p>双温冷藏柜建议<strong>每周除霜一次</strong>，除霜前请把面团转移到备用柜。</p>`,
  },
  {
    title: '开业三周年，感谢每一位顾客',
    minutesAgo: 12 * 24 * 60,
    pictures: ['cake-1'],
    detail: `<p>麦香烘焙开业三周年啦！<strong>本周全场面包 9 折</strong>，感谢大家一路陪伴。</p>
${pic('cake-1', '周年蛋糕')}`,
  },
]

/** Guide banners of sourceType 1. */
export const BANNER_SEEDS = ['banner-1', 'banner-2', 'banner-3']
