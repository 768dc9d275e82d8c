// The pull-down refresh's chunk (src/platform/stack/pullRefresh.ts loads it).
import 'vant/es/pull-refresh/style'
export { PullRefresh } from 'vant/es/pull-refresh'
