/**
 * The platform's app-update dialog. It is fed by a version source that the app hands it (the
 * app's version check) and shows the offer over whatever screen is open: a forced update stays
 * until the viewer upgrades; an optional one can be declined. Upgrading opens the download
 * address in the external browser. The dialog's code loads when an update is offered.
 */
import { createApp, type App } from 'vue'
import { openURL } from '../browser'
import type { AppUpdateSettings, InstalledVersion, UpdateOffer, VersionSource } from './types'

export type { AppUpdateSettings, AppUpdateTexts, InstalledVersion, UpdateOffer, VersionSource } from './types'

export const DEFAULT_UPDATE_COLOR = '#00AA8F'

/** "00AA8F" or "#00aa8f" as a CSS colour; anything else gives the default. */
export function updateColor(setting: string): string {
  const hex = setting.trim().replace(/^#/, '')
  return /^(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(hex) ? `#${hex}` : DEFAULT_UPDATE_COLOR
}

/** An icon may be a web address, an app path or an image data address; anything else shows none. */
export function updateIcon(setting: string): string {
  const v = setting.trim()
  return /^(?:https?:\/\/|\/(?!\/)|data:image\/(?:png|jpeg|webp|gif);)/i.test(v) ? v : ''
}

let open: { app: App; host: HTMLElement } | null = null

function close(): void {
  open?.app.unmount()
  open?.host.remove()
  open = null
}

/**
 * Show the offer. Resolves "upgrade" or "later" with the viewer's choice; a second offer while
 * one is shown is dropped ("shown").
 */
export async function showAppUpdate(offer: UpdateOffer, settings: AppUpdateSettings): Promise<'upgrade' | 'later' | 'shown'> {
  if (open || typeof document === 'undefined') return 'shown'
  const forced = offer.updateType === 'forcibly'
  const { default: Dialog } = await import('./app-update-dialog.vue')
  if (open) return 'shown'
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(Dialog, {
      texts: settings.texts,
      color: updateColor(settings.color),
      icon: updateIcon(settings.icon),
      versionName: offer.versionName,
      forced,
      onUpgrade: () => {
        openURL(offer.downloadUrl)
        // a forced update stays: the viewer may tap again if the browser kept the page from opening
        if (!forced) close()
        resolve('upgrade')
      },
      onLater: () => {
        close()
        resolve('later')
      },
    })
    app.mount(host)
    open = { app, host }
  })
}

/** Ask the version source, which opens the dialog when it finds an update. */
export function checkAppUpdate(source: VersionSource, installed: InstalledVersion, isPrompt: boolean, settings: AppUpdateSettings): void {
  source(installed, isPrompt, (offer) => void showAppUpdate(offer, settings))
}

/** For tests: take a shown dialog away. */
export function closeAppUpdate(): void {
  close()
}
