// Screen stack (placeholder signatures; the real stack lives in this folder).
import type { NavOptions, PageEntry } from '../types'

const notReady = (name: string) => () => Promise.reject(new Error(`${name}: screen stack not mounted`))

export const navigateTo: (o: NavOptions) => Promise<void> = notReady('navigateTo')
export const redirectTo: (o: NavOptions) => Promise<void> = notReady('redirectTo')
export const reLaunch: (o: NavOptions) => Promise<void> = notReady('reLaunch')
export const switchTab: (o: NavOptions) => Promise<void> = notReady('switchTab')
export const navigateBack: (o?: { delta?: number }) => Promise<void> = notReady('navigateBack')
export function getCurrentPages(): PageEntry[] { return [] }
let appInstance: any = null
export function getApp<T = any>(): T { return appInstance as T }
export function setApp(vm: any): void { appInstance = vm }
export function setTabBarItem(_o: { index: number; text?: string; visible?: boolean }): Promise<void> { return Promise.resolve() }
export function startPullDownRefresh(): void {}
export function stopPullDownRefresh(): void {}
