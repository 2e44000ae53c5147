/**
 * Offers an update found by the version check: a forced update has only the upgrade button, an
 * optional one can be declined. Upgrading opens the download address outside the app.
 */
import type { UpdateRecord } from '@/api/types'
import { openURL } from '@/platform/browser'
import { showModal } from '@/platform/modal'

export async function openUpdateDialog(record: UpdateRecord, t: (key: string) => string = (k) => k): Promise<void> {
  const forced = record.updateType === 'forcibly'
  const choice = await showModal({
    title: t('发现新版本'),
    content: '',
    confirmText: t('立即升级'),
    cancelText: t('暂不升级'),
    showCancel: !forced,
  })
  if (choice.confirm) openURL(record.downloadUrl)
}
