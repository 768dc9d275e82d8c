// Long press: a press held for LONG_PRESS_MS counts once, and the click that ends it is not a tap.

/** How long a press must last to count. */
export const LONG_PRESS_MS = 500

export class LongPress {
  private timer: ReturnType<typeof setTimeout> | null = null
  private fired = false

  constructor(private readonly ms = LONG_PRESS_MS) {}

  /** A press begins; `onLong` runs if it is still held after the wait. */
  start(onLong: () => void): void {
    this.cancel()
    this.fired = false
    this.timer = setTimeout(() => {
      this.timer = null
      this.fired = true
      onLong()
    }, this.ms)
  }

  /** The press ended or left the element before the wait. */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  /** The listeners that tie an element to this press (`v-on="press.listeners(onDown)"`): `onDown` starts it,
   *  lifting, leaving or a cancelled pointer ends it, and the long press's own context menu is kept shut. */
  listeners(onDown: (e: PointerEvent) => void): Record<string, (e: any) => void> {
    const cancel = () => this.cancel()
    return {
      pointerdown: onDown,
      pointerup: cancel,
      pointerleave: cancel,
      pointercancel: cancel,
      contextmenu: (e: Event) => e.preventDefault(),
    }
  }

  /** True (once) when the click in hand ends a long press and must not count as a tap. */
  endsLongPress(): boolean {
    const f = this.fired
    this.fired = false
    return f
  }
}
