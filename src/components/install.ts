import { defineAsyncComponent, type App, type Component } from 'vue'

/**
 * The shared components under their tags, each loaded when a template first uses its tag.
 * Screens import the components they draw; the tags are for templates that name them, and
 * loading them all with the start bundle would only delay the first screen.
 */
const GLOBAL: Record<string, () => Promise<{ default: unknown }>> = {
  'm-navbar': () => import('./m-navbar/m-navbar.vue'),
  'm-scroll-y': () => import('./m-scroll-y/m-scroll-y.vue'),
  'm-list': () => import('./m-list/m-list.vue'),
  'm-loading': () => import('./m-loading/m-loading.vue'),
  'm-refresh': () => import('./m-refresh/m-refresh.vue'),
  'm-back-top': () => import('./m-back-top/m-back-top.vue'),
  'm-top': () => import('./m-top/m-top.vue'),
  'm-tabs': () => import('./m-tabs/m-tabs.vue'),
  'm-cell': () => import('./m-cell/m-cell.vue'),
  'm-modal': () => import('./m-modal/m-modal.vue'),
  'm-popup': () => import('./m-popup/m-popup.vue'),
  'c-lang-model': () => import('./c-lang-model/c-lang-model.vue'),
}

/** Register the shared screen components app-wide under their tags. */
export function installComponents(app: App): void {
  // m-list is generic over its records, a type the registry's component type cannot carry.
  for (const [tag, load] of Object.entries(GLOBAL)) {
    app.component(tag, defineAsyncComponent(() => load().then((m) => m.default as Component)))
  }
}

declare module 'vue' {
  interface GlobalComponents {
    MNavbar: typeof import('./m-navbar/m-navbar.vue')['default']
    MScrollY: typeof import('./m-scroll-y/m-scroll-y.vue')['default']
    MList: typeof import('./m-list/m-list.vue')['default']
    MLoading: typeof import('./m-loading/m-loading.vue')['default']
    MRefresh: typeof import('./m-refresh/m-refresh.vue')['default']
    MBackTop: typeof import('./m-back-top/m-back-top.vue')['default']
    MTop: typeof import('./m-top/m-top.vue')['default']
    MTabs: typeof import('./m-tabs/m-tabs.vue')['default']
    MCell: typeof import('./m-cell/m-cell.vue')['default']
    MModal: typeof import('./m-modal/m-modal.vue')['default']
    MPopup: typeof import('./m-popup/m-popup.vue')['default']
    CLangModel: typeof import('./c-lang-model/c-lang-model.vue')['default']
  }
}
