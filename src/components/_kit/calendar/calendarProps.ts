// Settings of the month-grid calendar, shared by the kit calendar and its wrapper.
import { BRAND_RED, INK } from '@/common/colors'
import type { PropType } from 'vue'

export const calendarProps = {
  mode: { type: String as PropType<'range' | 'single'>, default: 'range' },
  /** false: no day after today can be chosen. */
  future: { type: Boolean, default: false },
  changeTitle: { type: Boolean, default: true },
  changeYear: { type: Boolean, default: true },
  changeMonth: { type: Boolean, default: true },
  startText: { type: String, default: '开始' },
  endText: { type: String, default: '结束' },
  /** Width in layout units. */
  width: { type: [Number, String], default: 686 },
  arrowColor: { type: String, default: INK },
  activeBgColor: { type: String, default: BRAND_RED },
  activeColor: { type: String, default: '#FFFFFF' },
  rangeBgColor: { type: String, default: '' },
  rangeColor: { type: String, default: '' },
  startTime: { type: String, default: '' },
  endTime: { type: String, default: '' },
}

export const calendarEmits = ['update:startTime', 'update:endTime', 'change']
