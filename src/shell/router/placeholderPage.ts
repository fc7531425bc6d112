import { defineComponent, h } from 'vue'

/**
 * A minimal page for a screen whose own page has not been built yet: it names
 * the screen, so the route table, the guard and navigation work end to end.
 */
export function makePlaceholderPage(name: string, title: string) {
  return defineComponent({
    name,
    setup() {
      return () =>
        h('main', { class: 'screen-placeholder', 'data-screen': name }, [
          h('h1', { class: 'screen-placeholder__title' }, title),
        ])
    },
  })
}
