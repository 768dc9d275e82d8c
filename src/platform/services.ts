// Device services. In the demo build the ones a browser lacks open an on-screen simulator.

export function makePhoneCall(o: { phoneNumber: string }): void {
  const a = document.createElement('a')
  a.href = 'tel:' + o.phoneNumber
  a.click()
}

export async function setClipboardData(o: { data: string }): Promise<void> {
  await navigator.clipboard.writeText(o.data)
}

export function openURL(url: string): void {
  if (!/^https?:\/\//i.test(url)) return
  window.open(url, '_blank', 'noopener')
}

export { pixelRatio, releaseTempFile, createCanvas } from './canvas'
// the picture picker, viewer and encoders load at their first use
type Media = typeof import('./media')
const media = (): Promise<Media> => import('./media')
export const chooseImage: Media['chooseImage'] = (o) => media().then((m) => m.chooseImage(o))
export const previewImage: Media['previewImage'] = (o) => { void media().then((m) => m.previewImage(o)) }
export const canvasToTempFile: Media['canvasToTempFile'] = (c, o) => media().then((m) => m.canvasToTempFile(c, o))
export const readPicture: Media['readPicture'] = (f) => media().then((m) => m.readPicture(f))
export const reencodePicture: Media['reencodePicture'] = (p, t) => media().then((m) => m.reencodePicture(p, t))
// the scanner, payment, share and install sheets load at their first use, not with the app
export const scanCode: typeof import('./scan').scanCode = (o) => import('./scan').then((m) => m.scanCode(o))
export const requestPayment: typeof import('./payment').requestPayment = (o) => import('./payment').then((m) => m.requestPayment(o))
export const share: typeof import('./share').share = (o) => import('./share').then((m) => m.share(o))
export const saveImageToPhotosAlbum: typeof import('./share').saveImageToPhotosAlbum = (o) =>
  import('./share').then((m) => m.saveImageToPhotosAlbum(o))
export const showShareImageMenu: typeof import('./share').showShareImageMenu = (o) => import('./share').then((m) => m.showShareImageMenu(o))
export const installApp: typeof import('./install').installApp = (o) => import('./install').then((m) => m.installApp(o))
export function restartApp(): void { location.reload() }
