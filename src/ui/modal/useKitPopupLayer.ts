import { getCurrentInstance, useId } from 'vue'
import { useModalLayer } from './useModalLayer'

export interface KitPopupLayerOptions {
  open: () => boolean
  /** What Escape and the back buttons do; without it they leave the popup open. */
  close?: () => void
}

/**
 * The UI kit's popups (a sheet, an action sheet) as modal layers. The kit draws the panel itself, so the panel is
 * found by a marker that the returned attributes put on it (they also mark it modal). They also carry the scoped-style
 * id of the component that uses the wrapper, so that its scoped styles still reach the panel the kit draws.
 */
export function useKitPopupLayer(options: KitPopupLayerOptions): Record<string, string> {
  const id = useId()
  useModalLayer({
    open: options.open,
    panel: () => document.querySelector<HTMLElement>(`[data-modal-layer-panel="${id}"]`),
    close: options.close,
  })
  const scopeId = getCurrentInstance()?.vnode.scopeId
  return { 'data-modal-layer-panel': id, 'aria-modal': 'true', ...(scopeId ? { [scopeId]: '' } : {}) }
}
