export { globalMixin, PAY_OK, PAY_CANCELED, dialableNumber } from './globalMixin'
export type { WeChatPayParams } from './globalMixin'
export { pagingListMixin } from './pagingListMixin'
