// Build settings read by the configuration (Vite env variables).
interface ImportMetaEnv {
  /** service origin; empty = the page's own origin */
  readonly VITE_BASE_URL?: string
  /** production app-open ad unit */
  readonly VITE_KAIPING_AD_ID?: string
  /** origin of the app's own pages for addresses handed to outside parties; empty = the page's own origin */
  readonly VITE_APP_ORIGIN?: string
  /** the platform application identifier of this build; empty = the manifest's */
  readonly VITE_APP_ID?: string
  /** the documents the privacy prompt links to: web addresses or app paths; empty = the app's policy screen */
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  /** the operator named by the user agreement and the privacy policy */
  readonly VITE_OPERATOR_NAME?: string
  /** the contact e-mail address given in the user agreement and the privacy policy */
  readonly VITE_OPERATOR_CONTACT?: string
}
