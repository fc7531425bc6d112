import { readonly, ref } from 'vue'

/** Height the bottom dock (composer and tab bar) occupies from the bottom edge. */
export const DEFAULT_CHAT_FOOTER_HEIGHT = 160
const DEFAULT_INPUT_AREA_HEIGHT = 128
const DEFAULT_NAVIGATION_HEIGHT = 74
const MEASURED_TABBAR_VARIABLE = '--app-bottom-tabbar-height-measured'

const footerHeight = ref(DEFAULT_CHAT_FOOTER_HEIGHT)
const inputAreaHeight = ref(DEFAULT_INPUT_AREA_HEIGHT)
const navigationHeight = ref(DEFAULT_NAVIGATION_HEIGHT)
let writtenTabbarVariable: number | null = null

function setFooterHeight(v: number): void {
  if (Number.isFinite(v)) footerHeight.value = Math.max(0, Math.ceil(v))
}

function setInputAreaHeight(v: number): void {
  if (Number.isFinite(v) && v > 0) inputAreaHeight.value = v
}

function setNavigationHeight(v: number): void {
  if (!Number.isFinite(v) || v <= 0) return
  const px = Math.ceil(v)
  navigationHeight.value = px
  if (writtenTabbarVariable !== px && typeof document !== 'undefined') {
    document.documentElement.style.setProperty(MEASURED_TABBAR_VARIABLE, `${px}px`)
    writtenTabbarVariable = px
  }
}

/** The shared heights of the composer dock: the home dock writes them, the chat reads them. */
export function useChatFooterLayout() {
  return {
    footerHeight: readonly(footerHeight),
    setFooterHeight,
    inputAreaHeight: readonly(inputAreaHeight),
    setInputAreaHeight,
    navigationHeight: readonly(navigationHeight),
    setNavigationHeight,
  }
}
