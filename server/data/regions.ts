// Region tree: province, city, district (administrative division codes).
export interface RegionNode {
  /**
   * Six digits kept as text, which is how `regionPath` compares them.
   */
  areaId: string
  areaName: string
  /**
   * Never undefined: a district, or a province without cities, has an empty list.
   */
  children: RegionNode[]
}

/**
 * Compact form of a node; districts leave the third item out.
 */
type RegionRow = [id: string, name: string, children?: RegionRow[]]

/**
 * Codes nest by prefix: 44 for the province, 4403 for the city, 440305 for the district.
 * Municipalities repeat their name as a city, which keeps every path three levels deep.
 */
const TREE: RegionRow[] = [
  ['110000', '北京市', [
    ['110100', '北京市', [
      ['110101', '东城区'], ['110102', '西城区'], ['110105', '朝阳区'], ['110106', '丰台区'], ['110108', '海淀区'],
    ]],
  ]],
  ['310000', '上海市', [
    ['310100', '上海市', [
      ['310101', '黄浦区'], ['310104', '徐汇区'], ['310106', '静安区'], ['310115', '浦东新区'],
    ]],
  ]],
  ['440000', '广东省', [
    ['440100', '广州市', [
      ['440103', '荔湾区'], ['440104', '越秀区'], ['440105', '海珠区'], ['440106', '天河区'], ['440113', '番禺区'],
    ]],
    ['440300', '深圳市', [
      ['440303', '罗湖区'], ['440304', '福田区'], ['440305', '南山区'], ['440306', '宝安区'],
    ]],
    ['440600', '佛山市', [
      ['440604', '禅城区'], ['440605', '南海区'], ['440606', '顺德区'],
    ]],
  ]],
  ['330000', '浙江省', [
    ['330100', '杭州市', [
      ['330102', '上城区'], ['330105', '拱墅区'], ['330106', '西湖区'], ['330108', '滨江区'], ['330110', '余杭区'],
    ]],
    ['330200', '宁波市', [
      ['330203', '海曙区'], ['330205', '江北区'], ['330212', '鄞州区'],
    ]],
  ]],
  ['320000', '江苏省', [
    ['320100', '南京市', [
      ['320102', '玄武区'], ['320104', '秦淮区'], ['320106', '鼓楼区'],
    ]],
    ['320500', '苏州市', [
      ['320506', '吴中区'], ['320507', '相城区'], ['320508', '姑苏区'],
    ]],
  ]],
  ['510000', '四川省', [
    ['510100', '成都市', [
      ['510104', '锦江区'], ['510105', '青羊区'], ['510107', '武侯区'], ['510108', '成华区'],
    ]],
  ]],
  // A province without cities, for the empty-list path of the picker.
  ['710000', '台湾省', []],
]

/**
 * Recurses through `map`; the index that `map` also passes is ignored. A missing list becomes [].
 */
function build([areaId, areaName, children]: RegionRow): RegionNode {
  return { areaId, areaName, children: (children ?? []).map(build) }
}

export const REGIONS: RegionNode[] = TREE.map(build)

/** Names of a province/city/district code triple, or null when they do not form a path of the tree. */
export function regionPath(provinceCode: string, cityCode: string, areaCode: string): [string, string, string] | null {
  // `String()` lets a code that arrives as a number match too.
  const p = REGIONS.find((n) => n.areaId === String(provinceCode))
  // Searches inside the province found above, so a city of another province is not found.
  const c = p?.children.find((n) => n.areaId === String(cityCode))
  const a = c?.children.find((n) => n.areaId === String(areaCode))
  // 440000, 440300, 440305 gives 广东省, 深圳市, 南山区; with 330100 as the city the result is null.
  return p && c && a ? [p.areaName, c.areaName, a.areaName] : null
}

/**
 * Streets (township level) of some districts: the tree the app loads stops at the district, so
 * streets come only with stored records; their codes begin with the district's code.
 */
const STREETS: Record<string, Array<[id: string, name: string]>> = {
  '310101': [['310101002', '南京东路街道'], ['310101013', '外滩街道']],
  '310104': [['310104001', '徐家汇街道'], ['310104003', '天平路街道'], ['310104012', '漕河泾街道']],
  '310106': [['310106019', '南京西路街道'], ['310106011', '静安寺街道']],
  '440305': [['440305001', '南头街道'], ['440305007', '粤海街道']],
}

/** Whether a street (name and code) lies in a district. */
export function streetInArea(areaCode: string, streetCode: string, street: string): boolean {
  return (STREETS[String(areaCode)] ?? []).some(([id, name]) => id === String(streetCode) && name === street)
}
