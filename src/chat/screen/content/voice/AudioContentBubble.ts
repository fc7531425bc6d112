import { defineComponent, h, type PropType } from 'vue'
import Audio from './Audio.vue'

/** The shared voice bubble of a parsed "audio" content, aligned left (the review cards' voice renderer). */
export default defineComponent({
  name: 'AudioContentBubble',
  props: { content: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) } },
  setup(props) {
    return () =>
      h(Audio, {
        url: typeof props.content.url === 'string' ? props.content.url : '',
        duration: Number(props.content.duration) || 0,
        align: 'left',
      })
  },
})
