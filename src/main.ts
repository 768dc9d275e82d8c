// Start-up: builds the app and mounts the app root.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
