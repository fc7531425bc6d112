/** Key of the single "more" button that `PageLayout` adds with `withAction`. */
export const PAGE_LAYOUT_ACTION_KEY = '__page_layout_action'
