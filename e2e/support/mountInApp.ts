import { h, render, type Component } from 'vue'

/**
 * Page side (load it with runInPage): draws the component of a source module with the running app's context
 * (stores, router, UI kit) in a host fixed over the top left of the page, for a card whose input the stand-in
 * cannot send. Returns the host's selector.
 */
export async function mountInApp(modulePath: string, props: Record<string, unknown>): Promise<string> {
  const root = [...document.querySelectorAll<HTMLElement & { __vue_app__?: { _context: unknown } }>('body *')].find((el) => el.__vue_app__)
  if (!root?.__vue_app__) throw new Error('no app on the page')
  const component = ((await import(/* @vite-ignore */ modulePath)) as { default: Component }).default
  const host = document.createElement('div')
  host.setAttribute('data-testid', 'mounted-in-app')
  host.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 100000; padding: 16px; background: var(--color-bg-primary)'
  document.body.append(host)
  const vnode = h(component, props)
  vnode.appContext = root.__vue_app__._context as typeof vnode.appContext
  render(vnode, host)
  return '[data-testid="mounted-in-app"]'
}
