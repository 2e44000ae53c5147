// Dev-only page that puts the shared components side by side (npx vite, then /demo/components.html).
// Query: ?lang=en|zh-Hans|zh-Hant, ?open=modal|lang|popup, ?load=0|1|2, ?empty=1;
// ?view=list shows a list screen on m-list over a fake operation (see fake-list.ts).
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createTranslation } from '@/locale'
import { installComponents } from '@/components/install'
import { useAppStore } from '@/store'
import { screenFrame } from '@/store/screen-frame'
import Demo from './components-demo.vue'
import ListDemo from './list-demo.vue'

const query = new URLSearchParams(location.search)

function setRpx() {
  const width = Math.min(window.innerWidth, 480)
  document.documentElement.style.setProperty('--rpx', `${width / 750}px`)
}
setRpx()
window.addEventListener('resize', setRpx)

const app = createApp(query.get('view') === 'list' ? ListDemo : Demo)
const pinia = createPinia()
app.use(pinia)
const lang = query.get('lang') ?? 'en'
app.use(createTranslation(lang))
const store = useAppStore(pinia)
store.updateLanguage(lang)
store.updateStatusHeight(Number(query.get('status') ?? 20))
void store.getLangList()
installComponents(app)
app.use(screenFrame(pinia))
app.mount('#app')
