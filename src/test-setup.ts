export {}

// happy-dom has no matchMedia by default; Vant and our layout code read it.
// Service tests run in the node environment, where there is no window at all.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (q: string) =>
    ({ matches: false, media: q, onchange: null, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false }) as unknown as MediaQueryList
}

// The platform is told of the app as main.ts tells it (page table, tab bar, locales, version).
if (typeof window !== 'undefined') {
  const { configurePlatform } = await import('@/main_modules/app-init/platform')
  configurePlatform()
}
