import { defineComponent, h } from 'vue'
import { useRouter } from 'vue-router'

/**
 * A minimal page for a screen whose own page has not been built yet: it names
 * the screen and offers the way back, so the route table, the guard and
 * navigation work end to end and nobody is left on a dead end.
 */
export function makePlaceholderPage(name: string, title: string, options: { withBack?: boolean } = {}) {
  const withBack = options.withBack !== false
  return defineComponent({
    name,
    setup() {
      const router = useRouter()
      const back = () => {
        if (window.history.state?.back) router.back()
        else void router.replace('/')
      }
      return () =>
        h('main', { class: 'screen-placeholder', 'data-screen': name }, [
          withBack ? h('button', { type: 'button', class: 'screen-placeholder__back', 'aria-label': '返回', onClick: back }, '‹') : null,
          h('h1', { class: 'screen-placeholder__title' }, title),
        ])
    },
  })
}
