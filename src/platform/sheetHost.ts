// A sheet mounted on its own app for one answer: the first answer settles it, the sheet hides, and it
// leaves the page after its closing animation.
import { createApp, ref, type Ref, type VNode } from 'vue'

const LEAVE_AFTER_MS = 400

/** Mounts `render` until `finish` is called once; resolves with that answer (later calls do nothing). */
export function mountSheet<T>(render: (show: Ref<boolean>, finish: (answer: T) => void) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (answer: T) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(answer)
      setTimeout(() => { app.unmount(); host.remove() }, LEAVE_AFTER_MS)
    }
    const app = createApp({ render: () => render(show, finish) })
    app.mount(host)
  })
}
