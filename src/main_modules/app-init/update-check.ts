/**
 * The version check: asks the service whether a newer version exists and, if so, hands the
 * update record to the update dialog. In silent mode (the check at launch) the viewer sees
 * nothing at all unless there is an update.
 */
import { getServerNo } from '@/api/account'
import { checkUpdate } from '@/api/checks'
import type { UpdateRecord, VersionRequest } from '@/api/types'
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
  // The service puts the record into the envelope's data; an older service sent it on the reply itself.
  const record = checkUpdate(res.data)
  if (record.downloadUrl) {
    if (!record.updateType) record.updateType = record.forceUpdate ? 'forcibly' : 'solicit'
    open(record)
    return record
  }
  if (isPrompt) toast((context.translate ?? ((k: string) => k))(LATEST_VERSION_MESSAGE), 2000)
  return null
}
