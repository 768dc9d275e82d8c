// The demo catalogue of the points mall. Pictures are names under /media/product/ (drawn by
// ../world/productPictures). One description carries two script probes on purpose: clients must
// sanitise it before showing it.

export interface GroupSeed {
  /**
   * Unique only within its product: '规格' and '尺寸' recur in several products with different values,
   * so the name alone does not identify a group.
   */
  name: string
  /**
   * The order matters, because thumbs and extra match these by position. Inserting or moving an
   * option means changing those arrays too, and the product's stocks if it has them.
   */
  values: string[]
  /** Pictures of the options, one per value: makes it a picture group. */
  thumbs?: string[]
  /** Cash added to the price by each option, yuan (points grow by 10 a yuan). */
  extra?: number[]
}

/**
 * One product before its options are combined. A product with groups stands for every combination
 * of their values: 3 colours and 2 capacities make 6, and a stocks list needs one number for each
 * of them.
 */
export interface ProductSeed {
  /**
   * Also serves as the link from the history rows, which repeat it letter for letter, including
   * spaces and pack size. Renaming a product means changing those rows as well.
   */
  name: string
  /**
   * Matches the key of an entry in MALL_SEED.types. The 'all' entry there is deliberately outside
   * this union, so no product can be filed under it.
   */
  type: 'tools' | 'ingredients' | 'packaging'
  /**
   * Name without folder or extension. It need not be unique: both flours use 'flour'.
   */
  picture: string
  /**
   * Price in yuan before any option's extra. The toast mould costs 79, and its 750g option adds
   * 12, which makes 91.
   */
  price: number
  /**
   * Points for one unit before any option's extra. At 10 points a yuan, the 750g toast mould goes
   * from 260 to 260 + 120 = 380.
   */
  score: number
  /** Cash part of one unit beside the points; 0 for points-only goods. */
  paymentAmount: number
  /** How a points-only product's list record writes its zero cash part. */
  zeroAs?: number | string
  /**
   * Left out rather than set to false, so readers have to treat undefined as not special. The
   * first three products set it.
   */
  special?: boolean
  /**
   * Applies to the product as a whole, not to one option. Just 法式面包粉 sets it, to 10; elsewhere it
   * is undefined.
   */
  freight?: number
  /**
   * Absent for goods without options, such as the spatula set and the sugar, so code that walks
   * the groups must cope with undefined. With two groups, the second varies fastest in stocks.
   */
  groups?: GroupSeed[]
  /** Stock of every combination (default 50)... */
  stock?: number
  /** ...or of each combination in order (first group slowest). */
  stocks?: number[]
  /**
   * HTML, mostly built by about(); the sticker product writes its own to carry the probes. Its
   * picture is a separate 'detail-' name, not the product's picture field.
   */
  detail: string
}

/**
 * The braces stay as literal text, since they have no dollar sign, and are to be replaced later by
 * the media folder's URL. The name is inserted as is, without its extension.
 */
const pic = (name: string) => `<p><img src="{{media}}/${name}.svg" width="750" alt=""></p>`

/**
 * Builds the common description: heading, lead, picture, bullet list, then the fixed exchange
 * notice. Lead and points are inserted unescaped, which lets the piping set use an em tag in its
 * lead, so a literal angle bracket must be written as an entity. join('') keeps commas from
 * appearing between the list items.
 */
const about = (lead: string, points: string[], picture: string) =>
  `<h3>商品介绍</h3><p>${lead}</p>${pic(picture)}<ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>` +
  `<p><strong>温馨提示：</strong>积分兑换商品一经发货不支持退换，如有质量问题请联系客服 400-820-8820。</p>`

/**
 * One object shared by the whisk, the rolling pin and the storage box, so changing it at run time
 * would change all three. The extras give the large whisk 29 + 9 = 38 yuan and 90 + 90 = 180
 * points.
 */
const SIZE = { name: '规格', values: ['小号', '中号', '大号'], extra: [0, 4, 9] }

/**
 * Evaluated when the module loads, so pic, about and SIZE must be defined above it. The
 * written-out type makes the compiler check each product's type against the union; it does not
 * check that history names or type keys match a product.
 */
export const MALL_SEED: {
  /**
   * The first three keys are the product types, with jumpType 1. 'all' has jumpType 2 and matches
   * no product's type, so filtering products by that key would find none.
   */
  types: Array<{ key: string; name: string; picture: string; jumpType: number }>
  /**
   * Grouped by type in the order of the types list. The entries deliberately vary: four different
   * zeroAs spellings, one product with stock 0, and the toast mould with stocks per combination.
   * There, [40, 35, 22, 0, 18, 9] puts the 0 on 石墨黑 with 750g, the second colour's second
   * capacity.
   */
  products: ProductSeed[]
  /**
   * An avatar holds the placeholder and the full file name, unlike the bare picture names of
   * products, or is ''. Nicknames repeat, sometimes with a different avatar, so they cannot serve
   * as keys.
   */
  history: Array<{ avatar: string; nickName: string; productName: string }>
} = {
  types: [
    { key: 'tools', name: '烘焙工具', picture: 'type-tools', jumpType: 1 },
    { key: 'ingredients', name: '原料辅料', picture: 'type-ingredients', jumpType: 1 },
    { key: 'packaging', name: '包装耗材', picture: 'type-packaging', jumpType: 1 },
    { key: 'all', name: '全部分类', picture: 'type-all', jumpType: 2 },
  ],
  products: [
    {
      name: '不粘吐司模具', type: 'tools', picture: 'toast-mould', price: 79, score: 260, paymentAmount: 0, zeroAs: 0, special: true,
      groups: [
        {
          name: '颜色', values: ['香槟金', '石墨黑', '奶油白'],
          thumbs: ['toast-mould-gold', 'toast-mould-black', 'toast-mould-white'],
        },
        { name: '容量', values: ['450g', '750g'], extra: [0, 12] },
      ],
      stocks: [40, 35, 22, 0, 18, 9],
      detail: about(
        '加厚碳钢材质，不粘涂层，脱模顺滑，带盖可做方包。',
        ['适用于风炉、层炉', '耐温 230℃', '清洗后请擦干防锈'], 'detail-mould',
      ),
    },
    {
      name: '烘焙温度计', type: 'tools', picture: 'thermometer', price: 59, score: 180, paymentAmount: 9.9, special: true,
      groups: [{ name: '款式', values: ['探针式', '红外式'], extra: [0, 30] }],
      detail: about(
        '3 秒快速读数，精确到 0.1℃，掌握面团与糖浆温度。', [
          'IP65 防水', '自动关机省电',
        ], 'detail-thermometer',
      ),
    },
    {
      name: '硅胶刮刀三件套', type: 'tools', picture: 'spatula', price: 35, score: 120, paymentAmount: 0, zeroAs: '0.00',
      special: true,
      detail: about(
        '一体成型食品级硅胶，耐高温不掉屑。本商品无规格可选。', ['大中小三件', '可进洗碗机'],
        'detail-spatula',
      ),
    },
    {
      name: '电子厨房秤', type: 'tools', picture: 'scale', price: 89, score: 300, paymentAmount: 15,
      groups: [{ name: '量程', values: ['5kg/1g', '10kg/1g'], extra: [0, 20] }],
      detail: about('高精度称重传感器，去皮计数，配方称量更准确。', ['USB 充电', '大屏背光'], 'detail-scale'),
    },
    {
      name: '打蛋器', type: 'tools', picture: 'whisk', price: 29, score: 90, paymentAmount: 0, zeroAs: '0',
      groups: [SIZE],
      detail: about('304 不锈钢钢丝，手柄防滑，打发蛋白省力。', ['三种尺寸', '整体可水洗'], 'detail-whisk'),
    },
    {
      name: '裱花嘴套装', type: 'tools', picture: 'piping', price: 45, score: 150, paymentAmount: 5,
      groups: [{ name: '件数', values: ['12件', '24件', '48件'], extra: [0, 10, 25] }],
      detail: about('<em>一次成型</em>无缝花嘴，花纹清晰。', ['附转换头', '收纳盒装'], 'detail-piping'),
    },
    {
      name: '面包刀', type: 'tools', picture: 'knife', price: 68, score: 220, paymentAmount: 0, zeroAs: '',
      groups: [{ name: '长度', values: ['25cm', '30cm'], extra: [0, 10] }],
      detail: about('波浪锯齿刃，切面包不掉渣。', ['高碳不锈钢', '防滑手柄'], 'detail-knife'),
    },
    {
      name: '擀面杖', type: 'tools', picture: 'rolling-pin', price: 25, score: 80, paymentAmount: 0,
      groups: [SIZE],
      detail: about('实木整料，表面打磨光滑不粘面。', ['天然木蜡油', '挂绳设计'], 'detail-rolling-pin'),
    },
    {
      name: '高筋面粉 5kg', type: 'ingredients', picture: 'flour', price: 68, score: 200, paymentAmount: 10,
      groups: [{ name: '包装', values: ['5kg', '2×5kg'], extra: [0, 60] }],
      detail: about('蛋白质含量 13.5%，筋度高，适合吐司与欧包。', ['当季新麦', '密封防潮'], 'detail-flour'),
    },
    {
      name: '发酵黄油 1kg', type: 'ingredients', picture: 'butter', price: 98, score: 320, paymentAmount: 20,
      groups: [{ name: '口味', values: ['无盐', '含盐'] }],
      stock: 0,
      detail: about('乳脂含量 82%，奶香浓郁。冷链发货。', ['开封后冷藏', '可冷冻保存'], 'detail-butter'),
    },
    {
      name: '耐高糖酵母', type: 'ingredients', picture: 'yeast', price: 22, score: 70, paymentAmount: 0,
      groups: [{ name: '规格', values: ['500g', '10×500g'], extra: [0, 180] }],
      detail: about('适合含糖量 5% 以上的甜面团。', ['真空包装', '开封后冷藏'], 'detail-yeast'),
    },
    {
      name: '细砂糖 3kg', type: 'ingredients', picture: 'sugar', price: 36, score: 110, paymentAmount: 0,
      detail: about('颗粒细腻，易溶化，适合打发与糖浆。', ['食品级', '防潮袋装'], 'detail-sugar'),
    },
    {
      name: '可可粉', type: 'ingredients', picture: 'cocoa', price: 48, score: 150, paymentAmount: 6.5,
      groups: [{ name: '规格', values: ['500g', '1kg'], extra: [0, 40] }],
      detail: about('碱化可可粉，颜色深、风味足。', ['无添加糖', '可直接筛撒'], 'detail-cocoa'),
    },
    {
      name: '淡奶油 1L', type: 'ingredients', picture: 'cream', price: 52, score: 160, paymentAmount: 8,
      groups: [{ name: '数量', values: ['1盒', '6盒'], extra: [0, 250] }],
      detail: about('乳脂 35.1%，打发稳定不易消泡。冷链发货。', ['开封后 3 天内用完'], 'detail-cream'),
    },
    {
      name: '杏仁片', type: 'ingredients', picture: 'almond', price: 42, score: 130, paymentAmount: 0,
      groups: [{ name: '规格', values: ['250g', '500g'], extra: [0, 35] }],
      detail: about('美国大杏仁切片，厚薄均匀。', ['密封避光保存'], 'detail-almond'),
    },
    {
      name: '蔓越莓干', type: 'ingredients', picture: 'cranberry', price: 39, score: 120, paymentAmount: 0,
      groups: [{ name: '规格', values: ['500g', '1kg'], extra: [0, 30] }],
      detail: about('整颗果干，酸甜适中，适合欧包与饼干。', ['即食', '开封后冷藏'], 'detail-cranberry'),
    },
    {
      name: '法式面包粉', type: 'ingredients', picture: 'flour', price: 75, score: 240, paymentAmount: 12,
      groups: [{ name: '包装', values: ['5kg', '25kg'], extra: [0, 260] }],
      freight: 10,
      detail: about('T65 法式面粉，麦香足，适合长棍与乡村面包。', ['大包装另收运费'], 'detail-flour'),
    },
    {
      name: '吐司包装袋 100只', type: 'packaging', picture: 'bag', price: 19, score: 60, paymentAmount: 0,
      groups: [{ name: '尺寸', values: ['450g 吐司', '750g 吐司'], extra: [0, 5] }],
      detail: about('磨砂透明，自带封口，防潮保鲜。', ['食品级 PE'], 'detail-bag'),
    },
    {
      name: '蛋糕盒', type: 'packaging', picture: 'cake-box', price: 33, score: 100, paymentAmount: 3.5,
      groups: [
        { name: '尺寸', values: ['6寸', '8寸', '10寸'], extra: [0, 4, 8] },
        { name: '数量', values: ['10套', '50套'], extra: [0, 100] },
      ],
      detail: about('透明盒身，三合一底托，展示效果好。', ['附丝带与餐具'], 'detail-cake-box'),
    },
    {
      name: '烘焙油纸 200张', type: 'packaging', picture: 'paper', price: 28, score: 90, paymentAmount: 0,
      groups: [{ name: '尺寸', values: ['40×60cm', '30×40cm'] }],
      detail: about('双面硅油，不粘不渗，可重复使用 3 次。', ['耐温 250℃'], 'detail-paper'),
    },
    {
      name: '纸托杯 500只', type: 'packaging', picture: 'cups', price: 24, score: 75, paymentAmount: 0,
      groups: [{ name: '颜色', values: ['原色', '白色', '牛皮色'] }],
      detail: about('防油淋膜，烘烤不变形。', ['适用于麦芬、纸杯蛋糕'], 'detail-cups'),
    },
    {
      name: '手提纸袋 50只', type: 'packaging', picture: 'paper-bag', price: 45, score: 140, paymentAmount: 5,
      groups: [{ name: '尺寸', values: ['小号', '大号'], extra: [0, 10] }],
      detail: about('加厚牛皮纸，承重 5kg。', ['可定制门店标志'], 'detail-paper-bag'),
    },
    {
      name: '封口贴纸 500枚', type: 'packaging', picture: 'sticker', price: 16, score: 50, paymentAmount: 0,
      groups: [{ name: '图案', values: ['手工制作', '新鲜出炉'] }],
      detail: `<h3>商品介绍</h3><p>哑光覆膜贴纸，撕下不留胶。</p>
<script>window.__mallProbe=1</script>
<img src=x onerror="window.__mallProbe=2">
${pic('detail-sticker')}<p>直径 3cm，卷装。</p>`,
    },
    {
      name: '面包展示托盘', type: 'packaging', picture: 'tray', price: 58, score: 190, paymentAmount: 0,
      groups: [{ name: '尺寸', values: ['30×40', '40×60'], extra: [0, 20] }],
      detail: about('食品级亚克力，透明易清洁。', ['可叠放'], 'detail-tray'),
    },
    {
      name: '保鲜盒', type: 'packaging', picture: 'box', price: 39, score: 120, paymentAmount: 4,
      groups: [SIZE],
      detail: about('密封硅胶圈，冷藏冷冻两用。', ['可微波加热'], 'detail-box'),
    },
  ],
  history: [
    { avatar: '{{media}}/avatar-1.svg', nickName: '赵烘焙', productName: '不粘吐司模具' },
    { avatar: '', nickName: '孙蛋糕', productName: '烘焙温度计' },
    { avatar: '{{media}}/avatar-2.svg', nickName: '周吐司', productName: '高筋面粉 5kg' },
    { avatar: '{{media}}/avatar-3.svg', nickName: '吴可颂', productName: '蛋糕盒' },
    { avatar: '', nickName: '郑麦香', productName: '硅胶刮刀三件套' },
    { avatar: '{{media}}/avatar-1.svg', nickName: '钱酥皮', productName: '裱花嘴套装' },
    { avatar: '{{media}}/avatar-2.svg', nickName: '冯奶油', productName: '淡奶油 1L' },
    { avatar: '', nickName: '李面包', productName: '吐司包装袋 100只' },
    { avatar: '{{media}}/avatar-3.svg', nickName: '王小麦', productName: '电子厨房秤' },
    { avatar: '{{media}}/avatar-1.svg', nickName: '赵烘焙', productName: '可可粉' },
    { avatar: '{{media}}/avatar-2.svg', nickName: '孙蛋糕', productName: '打蛋器' },
    { avatar: '', nickName: '周吐司', productName: '面包刀' },
  ],
}
