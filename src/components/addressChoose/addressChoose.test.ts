/*
 * Drives the address chooser from outside: open() mounts it and hands it a small tree through
 * show(), and the helpers read or tap the drawn rows and tabs. The tests then check the lists, the
 * tab texts and the emitted updates.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import AddressChoose from './addressChoose.vue'
import type { RegionNode } from './regionNode'
import { t } from '@/locale'

const PICK = t('请选择')

/**
 * The shapes differ on purpose: one city with two districts, two cities with one district each,
 * and a province with no children key, which the empty-list test needs.
 */
const tree: RegionNode[] = [
  { areaId: 11, areaName: '北京市', children: [
    { areaId: 1101, areaName: '市辖区', children: [
      { areaId: 110101, areaName: '东城区' },
      { areaId: 110105, areaName: '朝阳区' },
    ] },
  ] },
  { areaId: 44, areaName: '广东省', children: [
    { areaId: 4401, areaName: '广州市', children: [{ areaId: 440106, areaName: '天河区' }] },
    { areaId: 4403, areaName: '深圳市', children: [{ areaId: 440305, areaName: '南山区' }] },
  ] },
  { areaId: 81, areaName: '香港特别行政区' },
]

async function open() {
  const w = mount(AddressChoose, { global: { mocks: { $t: t } } })
  ;(w.vm as any).show(tree)
  await w.vm.$nextTick()
  return w
}
const rows = (w: any) => w.findAll('.ac-row')
const tabs = (w: any) => w.findAll('.ac-tab').map((t: any) => t.text())
/**
 * Compares a row's whole text. A name that is not listed gives undefined, so the tap throws
 * instead of passing unnoticed.
 */
const tapRow = async (w: any, name: string) => rows(w).find((r: any) => r.text() === name).trigger('click')

describe('addressChoose', () => {
  it('walks province, city, district and emits the seven values in order, then closes', async () => {
    const w = await open()
    expect(rows(w).map((r: any) => r.text())).toEqual(['北京市', '广东省', '香港特别行政区'])
    expect(tabs(w)).toEqual(['北京市', PICK, PICK])
    await tapRow(w, '广东省')
    // The city tab already names the province's first city.
    expect(tabs(w)).toEqual(['广东省', '广州市', PICK])
    await tapRow(w, '深圳市')
    await tapRow(w, '南山区')
    // The keys stand in the order in which each event was first emitted, so this checks the
    // sequence as well as the names.
    const order = Object.keys(w.emitted()).filter((k) => k.startsWith('update:'))
    expect(order).toEqual([
      'update:updateName', 'update:area', 'update:areaCode', 'update:city', 'update:cityCode', 'update:province', 'update:provinceCode',
    ])
    expect(order.map((k) => w.emitted(k)![0][0]))
      .toEqual(['广东省-深圳市-南山区', '南山区', 440305, '深圳市', 4403, '广东省', 44])
    expect(w.find('.address-choose').exists()).toBe(false)
  })

  it('a province without children leads to an empty city list; mask and 确定 close without emitting', async () => {
    const w = await open()
    await tapRow(w, '香港特别行政区')
    expect(rows(w)).toHaveLength(0)
    expect(tabs(w)).toEqual(['香港特别行政区', PICK, PICK])
    await w.find('[data-testid="ac-mask"]').trigger('click')
    expect(w.find('.address-choose').exists()).toBe(false)
    ;(w.vm as any).show(tree)
    // The same instance is opened again after ending on an empty city list; the next tap finds its
    // row only if show() has gone back to the provinces.
    await w.vm.$nextTick()
    await tapRow(w, '北京市')
    await w.find('.ac-done').trigger('click')
    expect(w.find('.address-choose').exists()).toBe(false)
    // The record covers the wrapper's whole life, so this one check holds for both ways of
    // closing.
    expect(Object.keys(w.emitted()).some((k) => k.startsWith('update:'))).toBe(false)
  })

  it('tabs go back keeping the other choices; the province tab starts over', async () => {
    const w = await open()
    await tapRow(w, '广东省')
    await tapRow(w, '广州市')
    await w.findAll('.ac-tab')[1].trigger('click')
    expect(rows(w).map((r: any) => r.text())).toEqual(['广州市', '深圳市'])
    await tapRow(w, '深圳市')
    expect(rows(w).map((r: any) => r.text())).toEqual(['南山区'])
    await w.findAll('.ac-tab')[0].trigger('click')
    expect(tabs(w)).toEqual(['北京市', PICK, PICK])
    // Starting over dropped the chosen city, so the district tab has nothing to list.
    await w.findAll('.ac-tab')[2].trigger('click')
    expect(rows(w)).toHaveLength(0)
  })
})
