import { h, type FunctionalComponent } from 'vue'
import './albumHeatmapDot.css'

/**
 * One dot of the album heat map: empty ("base") or lit ("active"). A
 * functional component: a long album draws thousands of them.
 */
export interface AlbumHeatmapDotProps {
  variant?: 'base' | 'active'
  dotOpacity?: number
}

const AlbumHeatmapDot: FunctionalComponent<AlbumHeatmapDotProps> = (props) =>
  h('span', {
    class: ['album-heatmap-dot', `album-heatmap-dot--${props.variant ?? 'base'}`],
    style: { opacity: (props.dotOpacity ?? 1).toFixed(3) },
  })

AlbumHeatmapDot.props = ['variant', 'dotOpacity']

export default AlbumHeatmapDot
