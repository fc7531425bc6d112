// The small toasts of the setting panel while a gear or an audio effect is being switched.
import type { Holdings } from './kit'
import { el } from './kit'

const RESULT_LIFE_MS = 3000
const EXIT_MS = 300

interface LiveToast {
  element: HTMLElement
  loading: boolean
}

/**
 * A column of toasts over the video. A loading toast stays until the next toast; a result toast
 * leaves after 3 s with a 0.3 s fade. In compact mode one toast shows at a time.
 */
export class SwitchToasts {
  private container: HTMLElement | null = null
  private live: LiveToast[] = []

  constructor(
    private readonly h: Holdings,
    private readonly root: () => HTMLElement | null,
    private readonly compact: () => boolean,
  ) {
    h.add(() => {
      for (const t of this.live.splice(0)) t.element.remove()
      this.container?.remove()
      this.container = null
    })
  }

  show(text: string, loading: boolean): void {
    const root = this.root()
    if (!root || this.h.released) return
    if (!this.container) {
      this.container = el('div', 'duzureza-switch-toast')
      root.appendChild(this.container)
    }
    const compact = this.compact()
    for (const t of [...this.live]) if (t.loading || compact) this.remove(t)
    const toast: LiveToast = { element: el('div', 'duzureza-switch-toast-item duzureza-switch-toast-enter', [text]), loading }
    this.live.push(toast)
    this.container.appendChild(toast.element)
    this.container.classList.add('duzureza-switch-toast-show')
    // a forced layout, so that dropping the enter class animates the item in
    void toast.element.offsetHeight
    toast.element.classList.remove('duzureza-switch-toast-enter')
    if (!loading) {
      this.h.timeout(() => {
        if (!this.live.includes(toast)) return
        toast.element.classList.add('duzureza-switch-toast-exit')
        this.h.timeout(() => this.remove(toast), EXIT_MS)
      }, RESULT_LIFE_MS)
    }
  }

  private remove(toast: LiveToast): void {
    const i = this.live.indexOf(toast)
    if (i === -1) return
    this.live.splice(i, 1)
    toast.element.remove()
    if (this.live.length === 0) this.container?.classList.remove('duzureza-switch-toast-show')
  }
}
