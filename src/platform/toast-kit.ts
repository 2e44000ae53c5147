// Vant's toast with its rules and ours, loaded with the first toast (see toast.ts).
import './vant-popup-styles'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './toast.css'

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
