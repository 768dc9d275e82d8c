// A page of rules kept on the server, asked for again each time the page shows: each show opens the
// shared text page afresh (its `key`), so a slower reply of an earlier show lands in a body that is gone.
import { defineComponent, h } from 'vue'
import serverTextPage from '@/pages/dlzc/components/serverTextPage.vue'

/** The page `name` showing the text of `configKey` under the bar title `title` (a catalogue key). */
export function rulesPage(name: string, configKey: string, title: string, attrs: Record<string, string> = {}) {
  return defineComponent({
    name,
    data() {
      return { shows: 0 }
    },
    onShow() {
      this.fnNetConfigKey()
    },
    methods: {
      fnNetConfigKey() {
        this.shows++
      },
    },
    render() {
      return this.shows ? h(serverTextPage, { key: this.shows, configKey, title, ...attrs }) : null
    },
  })
}
