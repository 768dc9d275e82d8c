// The platform contract: everything a phone platform would give the app.

export type Query = Record<string, string>

export interface NavOptions {
  url: string
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

export interface PageEntry {
  /** Page path without the leading "/", e.g. "pages/tabBar/home/home". */
  route: string
  /** Query as texts, percent-decoded once. */
  options: Query
  /** The page's component instance (once mounted). */
  $vm: any
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
  /** How screen readers get it: "status" (default) or, for a failure, "alert" (the "error" icon's default). */
  live?: 'status' | 'alert'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult { confirm: boolean; cancel: boolean }

export interface SystemInfo {
  /** Status bar height in px (safe-area top inset on the web). */
  statusBarHeight: number
  /** Width of the app column in px. */
  windowWidth: number
  windowHeight: number
  /** Bottom safe-area inset in px. */
  safeAreaBottom: number
  /** "android" | "ios" | other. */
  platform: string
  deviceId: string
  /** Language the platform reports for the app, e.g. "zh-CN", "en-US". */
  language: string
  appVersion: string
  appVersionCode: number
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  header?: Record<string, string>
  /** ms; default 60000 */
  timeout?: number
  /** Form-encoded body instead of JSON. */
  form?: boolean
}

export interface RequestResult {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface RequestFailure { errMsg: string }

export interface UploadFileOptions {
  url: string
  /** A File/Blob or a URL (blob:, data:, http(s):) of the picture. */
  filePath: string | Blob
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface DownloadTask {
  onProgressUpdate(cb: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void): void
  abort(): void
  promise: Promise<{ statusCode: number; tempFilePath: string }>
}

export interface SocketTask {
  onOpen(cb: () => void): void
  onMessage(cb: (ev: { data: string | ArrayBuffer }) => void): void
  onError(cb: (err: { errMsg: string }) => void): void
  onClose(cb: (ev: { code: number; reason: string }) => void): void
  send(opts: { data: string | ArrayBuffer; success?: () => void; fail?: (e: { errMsg: string }) => void }): void
  close(opts?: { code?: number; reason?: string }): void
}

export interface ConnectSocketOptions {
  url: string
  protocols?: string[]
}

export interface ChosenImage { path: string; file: File; size: number; name: string }
