/*
 * Arranges a flat list of menu items into one or two pages, keeping the incoming order within each
 * group. Quick actions stay on the first page, and delete becomes the footer of the last page.
 */
import type { MessageMenuAction, MessageMenuItem, MessageMenuPage } from './messageMenuTypes'

export const MESSAGE_MENU_PAGE_SIZE = 4
export const QUICK_ACTIONS: readonly MessageMenuAction[] = ['quote', 'favorite', 'ask']

/** Splits the items into a "primary" page and, when more than four rows are left, a "more" page. */
export function buildMessageMenuPages(items: readonly MessageMenuItem[]): MessageMenuPage[] {
  const quick = items.filter((i) => QUICK_ACTIONS.includes(i.action))
  const rest = items.filter((i) => !QUICK_ACTIONS.includes(i.action) && i.action !== 'delete')
  const footer = items.find((i) => i.action === 'delete')
  const primary: MessageMenuPage = { id: 'primary', quickItems: quick, items: rest.slice(0, MESSAGE_MENU_PAGE_SIZE) }
  if (rest.length <= MESSAGE_MENU_PAGE_SIZE) {
    if (footer) primary.footerItem = footer
    return [primary]
  }
  // This page has no size limit, as there is never a third: nine rows give four and five.
  const more: MessageMenuPage = { id: 'more', quickItems: [], items: rest.slice(MESSAGE_MENU_PAGE_SIZE) }
  if (footer) more.footerItem = footer
  return [primary, more]
}
