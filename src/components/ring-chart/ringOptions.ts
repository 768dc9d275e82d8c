// The ring's fixed settings and the small plugins that draw its track and its values.
import type { Chart, ChartConfiguration, Plugin } from 'chart.js'

export interface RingPoint { name: string; value: number }
export interface RingData { series: Array<{ data: RingPoint[] }> }

export const RING_COLORS = ['#1DBDBE', '#F83720']
export const RING_WIDTH = 30
export const ACTIVE_RADIUS = 10
export const ACTIVE_OPACITY = 0.5
export const PADDING = 5
export const TRACK_COLOR = '#EEF0F4'

/** A colour "#RRGGBB" at an opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!m) return hex
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${opacity})`
}

/** The points of the first series with finite values (0 for anything else). */
export function pointsOf(data: RingData | null | undefined): RingPoint[] {
  const list = data?.series?.[0]?.data
  if (!Array.isArray(list)) return []
  return list.map((p) => {
    const n = Number(p?.value)
    return { name: String(p?.name ?? ''), value: Number.isFinite(n) && n > 0 ? n : 0 }
  })
}

/** Inner radius in pixels for a ring RING_WIDTH wide in a canvas of this size. */
export function cutoutFor(width: number, height: number): number {
  const outer = (Math.min(width, height) - 2 * PADDING - ACTIVE_RADIUS) / 2
  return Math.max(0, outer - RING_WIDTH)
}

/** A grey ring under the segments, so that a chart of zeros still shows its ring. */
export const trackPlugin: Plugin<'doughnut'> = {
  id: 'ringTrack',
  beforeDatasetsDraw(chart) {
    type Arc = { x: number; y: number; innerRadius: number; outerRadius: number }
    const arc = chart.getDatasetMeta(0)?.data?.[0] as unknown as Arc | undefined
    if (!arc || !(arc.outerRadius > 0)) return
    const { ctx } = chart
    ctx.save()
    ctx.beginPath()
    ctx.lineWidth = arc.outerRadius - arc.innerRadius
    ctx.strokeStyle = TRACK_COLOR
    ctx.arc(arc.x, arc.y, (arc.outerRadius + arc.innerRadius) / 2, 0, Math.PI * 2)
    ctx.stroke()
    ctx.restore()
  },
}

/** Each segment's value written on it (segments of 0 carry none). */
export const valueLabelPlugin: Plugin<'doughnut'> = {
  id: 'ringValues',
  afterDatasetsDraw(chart) {
    const meta = chart.getDatasetMeta(0)
    const values = (chart.data.datasets[0]?.data ?? []) as number[]
    const { ctx } = chart
    ctx.save()
    ctx.font = 'bold 12px sans-serif'
    ctx.fillStyle = '#FFFFFF'
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    meta.data.forEach((el, i) => {
      const v = values[i]
      if (!(v > 0)) return
      const { x, y } = (el as unknown as { tooltipPosition(useFinal: boolean): { x: number; y: number } }).tooltipPosition(true)
      if (Number.isFinite(x) && Number.isFinite(y)) ctx.fillText(String(v), x, y)
    })
    ctx.restore()
  },
}

/** The chart.js settings of the ring for these points. */
export function ringConfig(points: RingPoint[], size: { width: number; height: number }): ChartConfiguration<'doughnut'> {
  const colors = points.map((_, i) => RING_COLORS[i % RING_COLORS.length])
  return {
    type: 'doughnut',
    data: {
      labels: points.map((p) => p.name),
      datasets: [{
        data: points.map((p) => p.value),
        backgroundColor: colors,
        hoverBackgroundColor: colors.map((c) => withOpacity(c, ACTIVE_OPACITY)),
        hoverOffset: ACTIVE_RADIUS,
        borderWidth: 0,
      }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      cutout: cutoutFor(size.width, size.height),
      // angle 0: the first segment starts at three o'clock
      rotation: 90,
      layout: { padding: PADDING },
      animation: { duration: 1000, easing: 'easeOutCubic' },
      plugins: {
        tooltip: { backgroundColor: 'rgba(0, 0, 0, 0.7)', borderColor: 'rgba(0, 0, 0, 0.7)', borderWidth: 1 },
      },
      onResize(chart: Chart<'doughnut'>, s: { width: number; height: number }) {
        chart.options.cutout = cutoutFor(s.width, s.height)
      },
    },
    plugins: [trackPlugin, valueLabelPlugin],
  }
}
