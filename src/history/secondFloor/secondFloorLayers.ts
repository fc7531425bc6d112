import SecondFloorPreview from './SecondFloorPreview.vue'
import SecondFloorViewport from './SecondFloorViewport.vue'

/** The second floor's wall and its card preview: shown only after a pull, their code comes after the tab's first frame. */
export default { SecondFloorViewport, SecondFloorPreview }
