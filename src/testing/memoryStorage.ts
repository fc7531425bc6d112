/** A Storage stand-in for node-environment tests (localStorage, sessionStorage). */
export class MemoryStorage {
  private map = new Map<string, string>()
  get length() {
    return this.map.size
  }
  /**
   * Keys count in insertion order; an index past the end gives null.
   */
  key = (i: number) => [...this.map.keys()][i] ?? null
  getItem = (k: string) => (this.map.has(k) ? this.map.get(k)! : null)
  /**
   * Converts as browser storage does: a stored 5 reads back as "5".
   */
  setItem = (k: string, v: string) => void this.map.set(k, String(v))
  removeItem = (k: string) => void this.map.delete(k)
  clear = () => this.map.clear()
}
