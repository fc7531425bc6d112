import type { App } from 'vue'
import Icon from './icon/Icon.vue'
import { mountIconSprite } from './icon/iconSprite'
import { applyToastDefaults } from './toast/toastDefaults'
import './tapTarget.css'
import './focusRing.css'
import './textGrowth.css'
import './visuallyHidden.css'
import './toast/toast.css'

/** Registers the icon globally as "svg-icon", places the icon sprite in the page and sets how toasts present themselves. */
export function installUiKit(app: App): void {
  app.component('svg-icon', Icon)
  mountIconSprite()
  applyToastDefaults()
}
