/** Application manifest: the app's name and version as the platform reports them. */
export const MANIFEST = {
  name: 'Quillora',
  appid: 'quillora',
  versionName: '1.0.6',
  versionCode: 106,
} as const
