/*
 * Exercises two pickers: one through a host component with two-way bindings, the other by calling
 * its wheel handler directly. In the host tests a wheel item is clicked in the document, a header
 * button confirms or cancels, and the host's data shows what was written back. The second picker
 * reports after a short delay, so its tests advance a fake clock before reading the emitted
 * values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import VornaPicker from './vorna-picker.vue'
import HalfPicker from '../_kit/picker/half-picker.vue'
import { kitMountOptions } from '../_kit/test-utils'

afterEach(() => vi.useRealTimers())

const users = [
  { userId: 11, userName: 'Ann' },
  { userId: 12, userName: 'Bo' },
]
const tree = [
  {
    areaId: 'p1',
    areaName: 'P1',
    children: [{ areaId: 'c1', areaName: 'C1', children: [{ areaId: 'a1', areaName: 'A1' }, { areaId: 'a2', areaName: 'A2' }] }],
  },
  { areaId: 'p2', areaName: 'P2', children: [{ areaId: 'c2', areaName: 'C2', children: [{ areaId: 'a3', areaName: 'A3' }] }] },
]

/**
 * The change handler copies the bound fields at the moment of the event. An entry in seen
 * therefore shows whether label and value were written before change was emitted.
 */
const Host = defineComponent({
  components: { VornaPicker },
  props: { mode: { type: String, default: 'selector' } },
  data: () => ({
    show: false, name: '', id: '' as unknown, province: '', city: '', area: '', seen: [] as unknown[],
    users, tree,
  }),
  template: `<vorna-picker v-model:visible="show" v-model:label="name" v-model:value="id" :mode="mode"
      v-model:province="province" v-model:city="city" v-model:area="area" :regions="tree"
      :options="users" default-type="userId" :default-props="{ label: 'userName', value: 'userId' }"
      start-year="2020-01-01" end-year="现在"
      @change="seen.push({ name, id, province, area, detail: $event })">
    <template #picker-header="{ cancel, confirm }">
      <button class="no" @click="cancel">x</button><button class="yes" @click="confirm">ok</button>
    </template>
  </vorna-picker>`,
})

/**
 * Mounts closed and then sets the flag, so the picker goes through a real opening. It is attached
 * to the body because columns() searches the whole document; each caller unmounts it to keep the
 * next search free of old wheels.
 */
async function open(mode: string) {
  const w = mount(Host, { ...kitMountOptions, props: { mode }, attachTo: document.body })
  w.vm.show = true
  await nextTick()
  await nextTick()
  return w
}

function columns() {
  return Array.from(document.querySelectorAll('.van-picker-column'))
    .map((c) => Array.from(c.querySelectorAll('.van-picker-column__item')) as HTMLElement[])
}

describe('vorna-picker', () => {
  it('selector: writes label and value, then emits change, then hides', async () => {
    const w = await open('selector')
    // First wheel, second entry: Bo with the id 12.
    columns()[0][1].click()
    await nextTick()
    await nextTick()
    await w.find('.yes').trigger('click')
    expect(w.vm.seen).toEqual([{ name: 'Bo', id: 12, province: '', area: '', detail: expect.objectContaining({ value: 12, label: 'Bo' }) }])
    expect(w.vm.show).toBe(false)
    w.unmount()
  })

  it('selector: cancel hides and writes nothing; reopening starts on the bound value', async () => {
    const w = await open('selector')
    columns()[0][1].click()
    await nextTick()
    await w.find('.no').trigger('click')
    expect([w.vm.show, w.vm.name, w.vm.id, w.vm.seen.length]).toEqual([false, '', '', 0])
    // The value is bound before reopening and no wheel is touched, so confirming can give Bo just
    // when the wheel starts on 12.
    w.vm.id = 12
    w.vm.show = true
    await nextTick()
    await nextTick()
    await w.find('.yes').trigger('click')
    expect(w.vm.name).toBe('Bo')
    w.unmount()
  })

  it('region: writes province, city, area and the joined label', async () => {
    const w = await open('region')
    // Moving the first wheel to P2 also changes the two wheels after it, which then stand on C2
    // and A3.
    columns()[0][1].click()
    await nextTick()
    await nextTick()
    await w.find('.yes').trigger('click')
    expect([w.vm.province, w.vm.city, w.vm.area, w.vm.name]).toEqual(['P2', 'C2', 'A3', 'P2-C2-A3'])
    expect(w.vm.seen).toHaveLength(1)
    w.unmount()
  })

  it('date: starts today and never offers a day after the end ("现在")', async () => {
    // Only Date is faked. Timers and promises go on running, so the awaited ticks in open() still
    // resolve.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 4 is May; the last month offered is 05 and the confirmed date is
    // 2024-05-15.
    vi.setSystemTime(new Date(2024, 4, 15, 10))
    const w = await open('date')
    const cols = columns()
    expect(cols[0].at(-1)!.textContent).toBe('2024year')
    expect(cols[1].at(-1)!.textContent).toBe('05month')
    await w.find('.yes').trigger('click')
    expect(w.vm.id).toBe('2024-05-15')
    expect((w.vm.seen[0] as any).detail).toEqual({ value: '2024-05-15' })
    w.unmount()
  })
})

describe('half-picker', () => {
  it('reports after setting its wheels, and moves 31 January to 29 February 2024 and 28 February 2023', async () => {
    vi.useFakeTimers()
    const w = mount(HalfPicker, { ...kitMountOptions, props: { value: '2024-01-31 上午' } })
    // The first report comes after a delay, once the wheels are set. The Chinese half-day text in
    // the bound value is reported as am.
    await vi.advanceTimersByTimeAsync(50)
    const first = w.emitted('change')![0][0] as any
    expect(first).toEqual({ result: '2024-01-31 am', value: '2024-01-31 am', obj: { year: 2024, month: 1, day: 31, sections: 'am' } })

    const vm = w.vm as any
    const yi = vm.years.indexOf(2024)
    // The array holds wheel positions, not dates: 1 is February, 30 is day 31 and the last 1 is
    // pm. February 2024 has 29 days, so the day is pulled back to 29.
    vm.bindChange([yi, 1, 30, 1])
    await vi.advanceTimersByTimeAsync(50)
    expect((w.emitted('change')!.at(-1)![0] as any).value).toBe('2024-02-29 pm')

    // Position 28 is day 29, which February 2023 lacks, so the result falls back to the 28th.
    vm.bindChange([vm.years.indexOf(2023), 1, 28, 0])
    await vi.advanceTimersByTimeAsync(50)
    expect((w.emitted('change')!.at(-1)![0] as any).value).toBe('2023-02-28 am')
  })

  it('ignores wheel movements while its wheels are being set', async () => {
    vi.useFakeTimers()
    const w = mount(HalfPicker, { ...kitMountOptions, props: { value: '2024-01-31' } })
    ;(w.vm as any).bindChange([0, 0, 0, 0])
    await vi.advanceTimersByTimeAsync(50)
    expect(w.emitted('change')).toHaveLength(1)
    expect((w.emitted('change')![0][0] as any).value).toBe('2024-01-31 am')
  })
})
