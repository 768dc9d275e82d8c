/** One region of the tree from /sys/area/tree: province, city or district. */
export interface RegionNode {
  areaId: string | number
  areaName: string
  children?: RegionNode[] | null
}
