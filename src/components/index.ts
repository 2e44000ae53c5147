import type { App, Component } from 'vue'
import MNavbar from './m-navbar/m-navbar.vue'
import MScrollY from './m-scroll-y/m-scroll-y.vue'
import MList from './m-list/m-list.vue'
import MLoading from './m-loading/m-loading.vue'
import MRefresh from './m-refresh/m-refresh.vue'
import MBackTop from './m-back-top/m-back-top.vue'
import MTop from './m-top/m-top.vue'
import MTabs from './m-tabs/m-tabs.vue'
import MCell from './m-cell/m-cell.vue'
import MModal from './m-modal/m-modal.vue'
import MPopup from './m-popup/m-popup.vue'
import CLangModel from './c-lang-model/c-lang-model.vue'

export { MNavbar, MScrollY, MList, MLoading, MRefresh, MBackTop, MTop, MTabs, MCell, MModal, MPopup, CLangModel }
export type { ScrollDetail } from './m-scroll-y/m-scroll-y.vue'
export type { LoadState, LoadStateProp } from './m-loading/load-state'
export { LOAD_STATE } from './m-loading/load-state'

const GLOBAL = {
  'm-navbar': MNavbar,
  'm-scroll-y': MScrollY,
  'm-list': MList,
  'm-loading': MLoading,
  'm-refresh': MRefresh,
  'm-back-top': MBackTop,
  'm-top': MTop,
  'm-tabs': MTabs,
  'm-cell': MCell,
  'm-modal': MModal,
  'm-popup': MPopup,
  'c-lang-model': CLangModel,
} as const

/** Register the shared screen components app-wide under their tags. */
export function installComponents(app: App): void {
  // m-list is generic over its records, a type the registry's component type cannot carry.
  for (const [tag, component] of Object.entries(GLOBAL)) app.component(tag, component as Component)
}

declare module 'vue' {
  interface GlobalComponents {
    MNavbar: typeof MNavbar
    MScrollY: typeof MScrollY
    MList: typeof MList
    MLoading: typeof MLoading
    MRefresh: typeof MRefresh
    MBackTop: typeof MBackTop
    MTop: typeof MTop
    MTabs: typeof MTabs
    MCell: typeof MCell
    MModal: typeof MModal
    MPopup: typeof MPopup
    CLangModel: typeof CLangModel
  }
}
