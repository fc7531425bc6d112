// The parts of the webvtt-parser package the subtitle renderer uses.
declare module 'webvtt-parser' {
  export interface VttNode {
    /**
     * The closing `string` widens the union to any string, so the compiler accepts other node
     * names too, and a switch over the three literals is never checked as exhaustive.
     */
    type: 'text' | 'object' | 'timestamp' | string
    value?: string
    name?: string
    children?: VttNode[]
  }
  export interface VttCue {
    startTime: number
    endTime: number
    text: string
    tree: { children: VttNode[] }
  }
  export class WebVTTParser {
    constructor(entities?: Record<string, string>)
    parse(input: string, mode?: 'metadata' | 'chapters' | string): { cues: VttCue[]; errors: unknown[] }
  }
  const parser: { WebVTTParser: typeof WebVTTParser }
  export default parser
}
