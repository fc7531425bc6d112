import type { Component } from 'vue'
import Text from './cells/Text.vue'
import Ask from './cells/Ask.vue'
import Image from './cells/Image.vue'
import TodayPhotoMessageCell from './cells/TodayPhotoMessageCell.vue'
import MuiltipleImage from './cells/MuiltipleImage.vue'
import AudioMessageCell from '@/chat/screen/content/voice/AudioMessageCell.vue'
import Link from './cells/Link.vue'
import Markdown from './cells/Markdown.vue'
import EmotionMessageCell from './cells/EmotionMessageCell.vue'
import HelpCard from './cells/HelpCard.vue'
import PlainTypeCell from './cells/PlainTypeCell.vue'

const CELLS: Record<string, Component> = {
  text: Text,
  ask: Ask,
  image: Image,
  today_photo: TodayPhotoMessageCell,
  multiple_image: MuiltipleImage,
  audio: AudioMessageCell,
  open_graph: Link,
  markdown: Markdown,
  mood: EmotionMessageCell,
  help_card: HelpCard,
}

/** The cell that draws a content type; a type without one shows its name. */
export function cellForContentType(contentType: string): Component {
  return Object.prototype.hasOwnProperty.call(CELLS, contentType) ? CELLS[contentType] : PlainTypeCell
}

/** Cells that take the annotation inputs. */
export const ANNOTATED_CELL_TYPES = new Set(['text', 'markdown'])
