import type { App } from 'vue'
import Icon from './icon/Icon.vue'
import { mountIconSprite } from './icon/iconSprite'
import './tapTarget.css'
import './focusRing.css'
import './visuallyHidden.css'

/** Registers the icon globally as "svg-icon" and places the icon sprite in the page. */
export function installUiKit(app: App): void {
  app.component('svg-icon', Icon)
  mountIconSprite()
}
