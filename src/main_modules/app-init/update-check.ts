/**
 * The version check: asks the service whether a newer version exists and, if so, hands the
 * update record to the update dialog. In silent mode (the check at launch) the viewer sees
 * nothing at all unless there is an update.
 */
import { getServerNo } from '@/api/account'
import { checkUpdate } from '@/api/checks'
import type { UpdateRecord, VersionRequest } from '@/api/types'
import { APP_UPDATE } from '@/config/app-update'
import type { AppUpdateSettings, VersionSource } from '@/platform/app-update'
import { toast } from '@/platform/toast'

export interface InstalledVersion {
  version: number
  versionName: string
}

export type OpenUpdateDialog = (record: UpdateRecord) => void

export const LATEST_VERSION_MESSAGE = '当前已是最新版本'

export function versionRequest(installed: InstalledVersion, isPrompt: boolean, platform: string): VersionRequest {
  const android = platform === 'android'
  return {
    isPrompt,
    version: installed.version,
    versionName: installed.versionName,
    setupPage: isPrompt,
    type: android ? 1101 : 1102,
    platform: android ? 'android' : 'ios',
  }
}

/**
 * Runs the check; `isPrompt` is true when the viewer asked for it. Never rejects. Resolves with
 * the update record handed to the dialog, or null when there was none.
 */
export async function checkForUpdate(
  installed: InstalledVersion,
  isPrompt: boolean,
  open: OpenUpdateDialog,
  context: { platform: string; translate?: (key: string) => string },
): Promise<UpdateRecord | null> {
  const res = await getServerNo(versionRequest(installed, isPrompt, context.platform), { quiet: !isPrompt })
  // Without a reply nothing is known about newer versions: the transport has said the request
  // failed, and "latest version" would tell the viewer otherwise.
  if (res.statusCode === 0) return null
  // The record lies in the envelope's data, where the service puts every payload: the request
  // module hands over the whole reply, whose body is the envelope (code, msg, data).
  const record = checkUpdate(res.data)
  if (record.downloadUrl) {
    if (!record.updateType) record.updateType = record.forceUpdate ? 'forcibly' : 'solicit'
    open(record)
    return record
  }
  if (isPrompt) toast((context.translate ?? ((k: string) => k))(LATEST_VERSION_MESSAGE), 2000)
  return null
}

/**
 * The version source the platform's update dialog calls: the check above on this platform, with
 * the viewer's language for the "latest version" toast.
 */
export function versionSource(platform: string, translate: (key: string) => string): VersionSource {
  return (installed, isPrompt = false, open) => checkForUpdate(installed, isPrompt, open, { platform, translate })
}

/** The update dialog's colour, icon and texts in the viewer's language. */
export function updateDialogSettings(translate: (key: string) => string): AppUpdateSettings {
  const { title, upgrade, later } = APP_UPDATE.texts
  return {
    color: APP_UPDATE.appUpdateColor,
    icon: APP_UPDATE.appUpdateIcon,
    texts: { title: translate(title), upgrade: translate(upgrade), later: translate(later) },
  }
}
