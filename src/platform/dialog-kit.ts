// Vant's confirmation dialog with its rules, loaded with the first dialog (see modal.ts).
import './vant-popup-styles'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export { showConfirmDialog } from 'vant/es/dialog'
