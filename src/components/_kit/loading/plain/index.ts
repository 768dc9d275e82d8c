// The plain loading set. Its names overlap the coloured set (registered globally), so a layout
// that wants one registers it locally: components: { loading1: plainLoading1 }.
export { default as plainLoading1 } from './loading1.vue'
export { default as plainLoading2 } from './loading2.vue'
export { default as plainLoading3 } from './loading3.vue'
export { default as plainLoading5 } from './loading5.vue'
export { default as plainLoading6 } from './loading6.vue'
