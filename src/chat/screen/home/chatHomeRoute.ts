import { defineAsyncComponent, defineComponent, h, ref } from 'vue'
import { loadChatHome } from './chatHomeLoader'

// The page's code is fetched as the page mounts (over the static frame, once the layout and its tab bar have painted)
// and draws once it is here, so the layout and its tab bar need not wait for it.
const ChatHome = defineAsyncComponent(loadChatHome)

/** The home route's page: the chat home, passed what the layout gives the page and reached through its ref. */
export default defineComponent({
  name: 'ChatHomeRoute',
  inheritAttrs: false,
  setup(_props, { attrs, expose }) {
    const page = ref<{ refreshScroll?: () => void } | null>(null)
    expose({ refreshScroll: () => page.value?.refreshScroll?.() })
    return () => h(ChatHome, { ...attrs, ref: page })
  },
})
