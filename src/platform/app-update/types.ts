export interface AppUpdateTexts {
  /** "发现新版本" */
  title: string
  /** "立即升级" */
  upgrade: string
  /** "暂不升级" */
  later: string
}

/** What the dialog offers: where the new version is, and whether the viewer may refuse it. */
export interface UpdateOffer {
  downloadUrl: string
  /** "forcibly" cannot be refused; anything else can */
  updateType: string
  versionName?: string
}

export interface AppUpdateSettings {
  texts: AppUpdateTexts
  /** theme colour as hex digits without "#" ("00AA8F") */
  color: string
  /** the app's own icon address; "" shows the platform's picture */
  icon: string
}

export interface InstalledVersion {
  version: number
  versionName: string
}

/**
 * Where the dialog learns of a newer version: called with the installed version, whether the
 * viewer asked, and the function that opens the dialog.
 */
export type VersionSource = (installed: InstalledVersion, isPrompt: boolean, open: (offer: UpdateOffer) => void) => unknown
