import { showDialog } from 'vant'
import { openModalLayer } from '@/ui/modal/modalLayerStack'

type AlertOptions = Parameters<typeof showDialog>[0]

/** The alert's panel once the kit shows it (the kit keeps its one dialog in the page, hidden between alerts). */
function drawnAlertPanel(): Promise<HTMLElement | null> {
  return new Promise((resolve) => {
    let frames = 0
    const look = () => {
      const panel = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none') ?? null
      if (panel || ++frames > 10) resolve(panel)
      else requestAnimationFrame(look)
    }
    look()
  })
}

/**
 * An alert in a module of its own, so a screen loads the dialog code with its first alert, not with itself. The
 * alert is a modal layer like the app's sheets: the page behind turns inert, the focus moves onto it and returns to
 * the control that opened it, and Escape and both backs close it as its button does.
 */
export function showAlertDialog(options: AlertOptions): Promise<unknown> {
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
  let detach: (() => void) | null = null
  let settled = false
  // the layer holds the history entry that the browser's back pops
  const shown = showDialog({ closeOnPopstate: false, ...options })
  void drawnAlertPanel().then((panel) => {
    if (!panel || settled) return
    panel.setAttribute('role', 'alertdialog')
    panel.setAttribute('aria-modal', 'true')
    // closing answers as the dialog's own buttons do: cancel where it offers one, else its confirmation
    const close = () => panel.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click()
    detach = openModalLayer({ panel, close, history: true, returnFocusTo: opener })
  })
  const done = () => {
    settled = true
    detach?.()
    detach = null
  }
  return shown.then(
    (value) => (done(), value),
    (error: unknown) => {
      done()
      throw error
    },
  )
}
