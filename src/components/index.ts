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

// The app-wide tags are installed by './install', which loads each component on first use:
// importing this barrel pulls every shared component into the importer's chunk.
