/** Normalised nodes of the companion's rich content JSON. */

export type ContainerLayoutType = 'row' | 'grid' | 'carousel' | 'column'
/**
 * Unlike containers, media groups and cards have no grid layout.
 */
export type MultiMediaLayout = 'row' | 'carousel' | 'column'
export type LinkRenderType = 'NORMAL' | 'GROUP' | 'CARD'
export type ImageSourceType = 'image' | 'livePhoto'

export interface ContainerLayout {
  type: ContainerLayoutType
  [key: string]: unknown
}

/**
 * Offsets into the owning node's `text`, in JavaScript string units, with `endIndex` exclusive.
 * Joining texts shifts them, so they hold only for the text they travel with.
 */
export interface TextLinkRange {
  startIndex: number
  endIndex: number
  url: string
}

/** The image content of an image node (an "image" message content). */
export interface ContentImage {
  type: 'image'
  url: string
  thumbnailUrl: string
  thumbHash: string
  /**
   * A zero here or in `originHeight` leaves the size out of the image's Markdown.
   */
  originWidth: number
  originHeight: number
  auditStatus: string
  fileId?: unknown
  isLivePhoto?: boolean
  videoId?: unknown
}

export interface LinkExtraJson {
  keywords?: string[]
  description?: string
  type?: string
  title?: string
  summaryStats?: { imageCount?: number; estimatedReadingSeconds?: number; textCount?: number }
}

export interface LinkOpenGraphContent {
  url: string
  image: string
  title: string
  favicon: string
  siteName: string
  description: string
  summaryDesc: string
  relationCount: number
  imageWidth: number
  imageHeight: number
  chatId: number
  messageId: string
  ts?: unknown
  linkExtraJson?: LinkExtraJson
  directOpen: boolean
}

export interface KsCardData {
  messageId: string
  title: string
  eventType: string
  image: string
  abstractContent: string
  referencedMessageCount: number
  chatId: number
  imageList: string[]
  year?: string
  month?: string
}

/**
 * An empty title is "", not undefined; the text form filters on "" before joining.
 */
export interface TagListEntry {
  title: string
  tags: string[]
}

export interface EmotionEntry {
  date: string
  moodValue: number
  templateId?: number
}

/**
 * Parsing drops containers without children. A column layout lets adjacent child texts be joined;
 * the other layouts keep them apart as separate items.
 */
export interface ContainerNode {
  type: 'container'
  layout: ContainerLayout
  children: ContentNode[]
}

export interface TextNode {
  type: 'text'
  text: string
  links?: TextLinkRange[]
  /**
   * Compared with strict equality when texts are joined, so two object values from JSON differ
   * even with equal contents.
   */
  subType?: unknown
  /**
   * A non-empty list keeps this text from being joined with its neighbours; an empty one does not.
   */
  evidenceIndices?: unknown[]
  totalEvidenceCount?: unknown
}

export interface ImageNode {
  type: 'image'
  image: ContentImage
  alt: string
  /**
   * Tells a live photo from a still image, since both share the node type 'image'.
   */
  sourceType: ImageSourceType
  ts?: unknown
  videoId?: unknown
  jumpUrl?: string
}

export interface LinkNode {
  type: 'linkOpenGraph'
  dataList: LinkOpenGraphContent[]
  renderType: LinkRenderType
}

export interface MultiMediaNode {
  /**
   * Each item is a full image node, so groups and single images go through the same Markdown path.
   */
  type: 'multiImage' | 'multiLivePhoto'
  items: ImageNode[]
  layout: MultiMediaLayout
}

export interface KsCardNode {
  type: 'ksCard'
  dataList: KsCardData[]
  layout: MultiMediaLayout
}

export interface TagListNode {
  type: 'tagList'
  dataList: TagListEntry[]
  renderType: string
}

export interface EmotionNode {
  type: 'emotion'
  dataList: EmotionEntry[]
  renderType: string
}

/**
 * `type` is the discriminant. The Markdown walk has no default case, so a new member adds no text
 * there until it gets its own case.
 */
export type ContentNode =
  | ContainerNode
  | TextNode
  | ImageNode
  | LinkNode
  | MultiMediaNode
  | KsCardNode
  | TagListNode
  | EmotionNode

/** Blocks of the flat reading of a tree. */
export interface TextBlock {
  type: 'text'
  text: string
  links?: TextLinkRange[]
  evidenceIndices?: unknown[]
  totalEvidenceCount?: unknown
}
export interface LinkBlock {
  type: 'link'
  dataList: LinkOpenGraphContent[]
  renderType: LinkRenderType
}
export interface ImageBlock {
  type: 'image'
  image: ContentImage
  alt: string
  sourceType: ImageSourceType
}
export type ContentBlock = TextBlock | LinkBlock | ImageBlock
