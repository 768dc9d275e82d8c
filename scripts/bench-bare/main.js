// The bench's reference page: the same Vue and Vant as the app, nothing of ours.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
