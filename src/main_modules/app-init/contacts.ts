/**
 * The address book: the viewer picks contacts, and the caller receives them as name and first
 * phone number (a contact without a number gives an empty phone).
 */
import { deviceServices, type Contact } from '@/platform/device'
import { showModal } from '@/platform/modal'

type Translate = (key: string) => string

export const CONTACTS_TEXTS = {
  title: '提示',
  denied: '请前往系统设置开启通讯录权限',
  settings: '去设置',
  exit: '退出',
} as const

export async function getContacts(receive: (contacts: Contact[]) => void, t: Translate = (k) => k): Promise<void> {
  const device = deviceServices()
  const result = await device.pickContacts()
  if (result.status === 'ok') {
    receive(result.contacts)
    return
  }
  if (result.status === 'failed') {
    console.error('[contacts] the address book cannot be searched', result.error)
    return
  }
  // Without the address book the app has nothing to offer here: either way the viewer leaves,
  // by way of the settings if they choose to allow it there.
  const choice = await showModal({
    title: t(CONTACTS_TEXTS.title),
    content: t(CONTACTS_TEXTS.denied),
    confirmText: t(CONTACTS_TEXTS.settings),
    cancelText: t(CONTACTS_TEXTS.exit),
  })
  if (choice.confirm) device.openSystemSettings()
  device.exitApp()
}
