import { createApp, h, reactive, type App } from 'vue'
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router'
import type { ContentNode } from '@/core/content/contentNode'
import { renderMarkdown, renderMarkdownInline } from '../markdown/lazyMarkdown'
import ContentJsonRenderer from './ContentJsonRenderer.vue'

export interface ContentRendererPreview {
  app: App
  router: Router
  /** Replaces the props of the mounted renderer. */
  update(props: Record<string, unknown>): void
  unmount(): void
}

/**
 * Mounts a stand-alone renderer into an element with its own in-memory router
 * (for previews of content JSON outside the app's pages, such as the developer
 * screen and browser checks).
 */
export function mountContentJsonRenderer(
  target: Element,
  props: { contentJson?: string; nodes?: ContentNode[]; [key: string]: unknown },
  routes: RouteRecordRaw[] = [
    { path: '/', component: { render: () => null } },
    { path: '/history/detail', name: 'history-detail', component: { render: () => null } },
  ],
): ContentRendererPreview {
  const state = reactive({ props: { ...props } })
  const router = createRouter({ history: createMemoryHistory(), routes })
  const app = createApp({ render: () => h(ContentJsonRenderer, state.props) })
  app.use(router)
  void router.push('/')
  app.mount(target)
  return {
    app,
    router,
    update(next) {
      state.props = { ...next }
    },
    unmount() {
      app.unmount()
    },
  }
}

export { renderMarkdown, renderMarkdownInline }
