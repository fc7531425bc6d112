import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/lib/index.css'
import App from './shell/App.vue'
import { router } from './shell/router'

const app = createApp(App)
app.use(createPinia())
app.use(router)
void router.isReady().then(() => app.mount('#app'))
