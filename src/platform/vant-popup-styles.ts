// The rules of Vant's popup and the overlay behind it, for the sheets, the dialog and the toasts.
import './vant-styles'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
