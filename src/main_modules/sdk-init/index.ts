/**
 * The location module: checks that the app may locate the device and that the device's location
 * service is on, telling the viewer how to change either. No screen of this build calls it.
 */
import { deviceServices } from '@/platform/device'
import { showModal } from '@/platform/modal'

type Translate = (key: string) => string
const asWritten: Translate = (k) => k

/** What `checkOpenPermission` fills in. */
export interface LocationTarget {
  location?: { longitude: number; latitude: number }
  address?: string
  [field: string]: unknown
}

export const LOCATION_TEXTS = {
  permissionOff: '定位权限没有开启，是否去开启？',
  yes: '是',
  no: '否',
  title: '提示',
  serviceOff: '请打开定位服务功能',
} as const

/**
 * Fills the target's `location` (and `address`, where the platform names the place) when the app
 * may locate the device. When it may not, asks whether to open the app's settings to allow it.
 * Resolves with whether the target was filled.
 */
export async function checkOpenPermission(target: LocationTarget, t: Translate = asWritten): Promise<boolean> {
  const device = deviceServices()
  const permission = await device.locationPermission()
  if (permission === 'denied' || permission === 'unavailable') {
    const choice = await showModal({
      content: t(LOCATION_TEXTS.permissionOff),
      confirmText: t(LOCATION_TEXTS.yes),
      cancelText: t(LOCATION_TEXTS.no),
    })
    if (choice.confirm) device.openSystemSettings()
    return false
  }
  try {
    const position = await device.currentPosition()
    target.location = { longitude: position.longitude, latitude: position.latitude }
    if (position.address !== undefined) target.address = position.address
    return true
  } catch (error) {
    console.error('[location] no position', error)
    return false
  }
}

/** When the device's location service is off, says so; once the dialog closes, opens the settings. */
export async function checkOpenService(t: Translate = asWritten): Promise<void> {
  const device = deviceServices()
  if (await device.locationServiceOn()) return
  await showModal({ title: t(LOCATION_TEXTS.title), content: t(LOCATION_TEXTS.serviceOff), confirmText: t('确定'), showCancel: false })
  device.openSystemSettings()
}
