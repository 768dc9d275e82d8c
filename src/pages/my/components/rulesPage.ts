// A page of rules kept on the server, asked for again each time the page shows; the last text stays
// when a request fails, and a slower reply of an earlier show is dropped.
import { defineComponent, h } from 'vue'
import serverTextPage from '@/pages/dlzc/components/serverTextPage.vue'
import { fetchConfigText } from '@/pages/dlzc/components/configText'
import { LatestReplies } from '@/common/utils/latestReplies'

/** The page `name` showing the text of `configKey` under the bar title `title` (a catalogue key). */
export function rulesPage(name: string, configKey: string, title: string, testid?: string) {
  return defineComponent({
    name,
    data() {
      return { dataMessage: { content: '' }, replies: new LatestReplies() }
    },
    onShow() {
      this.fnNetConfigKey()
    },
    methods: {
      async fnNetConfigKey() {
        const n = this.replies.next('text')
        try {
          const res = await fetchConfigText(this.http, configKey)
          if (!this.replies.isLatest('text', n)) return
          this.dataMessage.content = res.data ?? ''
        } catch {
          // reported by the client; the last text stays
        }
      },
    },
    render() {
      return h(serverTextPage, { configKey, title, text: this.dataMessage.content, testid })
    },
  })
}
