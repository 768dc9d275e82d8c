// chart.js reduced to what the ring needs: the doughnut controller, its arcs and the tooltip.
// Loaded by ring-chart with `await import('./doughnut')`, so it is a chunk of its own.
import { ArcElement, Chart, DoughnutController, Tooltip } from 'chart.js'

Chart.register(DoughnutController, ArcElement, Tooltip)

export { Chart }
