// Explains camera or album access in the app's own dialog before the system asks.
import { showModal } from '@/platform'
import { t } from '@/locale'

const TIPS: Record<string, { title: string; content: string }> = {
  camera: {
    title: 'requestCameraPermission',
    content: 'cameraPermissionPurpose',
  },
  storage: {
    title: 'requestStoragePermission',
    content: 'storagePermissionPurpose',
  },
}

/** Resolves when the user allows; rejects on cancel, on an unknown kind or when no dialog can show. */
export async function requestPermissionWithTips(kind: string): Promise<string> {
  const tip = Object.prototype.hasOwnProperty.call(TIPS, kind) ? TIPS[kind] : undefined
  if (!tip) throw '不支持的权限类型'
  const res = await showModal({
    title: t(tip.title),
    content: t(tip.content),
    showCancel: true,
    cancelText: t('取消'),
    confirmText: t('允许'),
  })
  if (res.confirm) return '已告知' + kind + '使用目的，放行至系统权限弹窗'
  throw '用户取消权限申请'
}
