// Start-up: builds the app and mounts the app root.
import { createApp } from 'vue'
import App from './App.vue'
import { registerComponents } from './components/register'

const app = createApp(App)
registerComponents(app)
app.mount('#app')
