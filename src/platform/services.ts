// Device services. In the demo build the ones a browser lacks open an on-screen simulator.

const unsupported = (what: string) => Promise.reject({ errMsg: `${what}:fail not supported in this build` })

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

export { chooseImage, previewImage, pixelRatio, canvasToTempFile, releaseTempFile, createCanvas } from './media'
export { scanCode } from './scan'
export { requestPayment } from './payment'
export { share, saveImageToPhotosAlbum, showShareImageMenu } from './share'
export { installApp } from './install'
export function restartApp(): void { location.reload() }
