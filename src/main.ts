// Start-up: install the shared services, create and mount the app, then capture the console.
import './styles/layout.css'
import { createApp, watch } from 'vue'
import { nav } from './platform/navigator'
import App from './App.vue'
import { installPlayers } from './utils/players'
import { $u, installPageHook } from './utils/app'
import { setupRequest } from './config/request'
import { $logManager, installConsoleCapture } from './utils/log-manager'

// 1. The controls kit: pages import the Vant components they use, and the build adds each one's styles
//    to the importing chunk (build/vant-styles.ts). The utility object ($u in utils/app) comes with it.
// 2. The five sound players.
installPlayers()
// 3. Default share content, reset on every page load.
installPageHook()
// 4.
const app = createApp(App)
// 5.
setupRequest()
// 6.
app.mount('#app')
// The launch screen of index.html stays until the first page has been drawn.
const launchScreen = document.getElementById('launch-screen')
if (launchScreen) {
  const stop = watch(
    () => nav.instances.some((p) => p.loaded),
    (drawn) => {
      if (!drawn) return
      stop()
      launchScreen.remove()
    },
    { flush: 'post' },
  )
}
// 7. Console capture, reachable everywhere as $u.$logManager.
installConsoleCapture()
$u.$logManager = $logManager
