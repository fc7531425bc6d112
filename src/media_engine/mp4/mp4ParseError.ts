/** A file that breaks the box layout: a size, count or read outside its bounds. */
export class Mp4ParseError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Mp4ParseError'
  }
}
