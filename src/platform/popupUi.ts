// The popup's chunk (src/platform/popup.ts loads it).
import 'vant/es/popup/style'
export { Popup } from 'vant/es/popup'
