// The page helpers, re-exported from one module.
export { Router } from './router'
export { message } from './message'
export { validate } from './validate'
export { UploadImage } from './uploadImage'
export { requestPermissionWithTips } from './permission'
export { listenNetworkErrors } from './netToast'
export * from './helpers'
