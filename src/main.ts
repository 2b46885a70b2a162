import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/app.css'
import { HTTP_REQUEST_URL } from './common/config'
import { $isLogin, installPageServices } from './common/services'
import { installStore, useStore } from './store'
import { reloadMissedOnReconnect } from './common/reconnect'
import { prepareLaunchPage } from './common/launchAhead'
import { webNavigation } from './platform/navigation'
import { ensureConsent } from './platform/consent'
import { payment } from './platform/payment'
import { events } from './platform/events'
import { offline } from './platform/offline'

// Start-up: configuration, request client and utilities are loaded by the imports above.
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
const store = useStore()
installPageServices(app)
installStore(app)
payment.configure({ serviceOrigin: HTTP_REQUEST_URL.replace(/\/$/, '') })
app.mount('#app')
reloadMissedOnReconnect()

/** The launch: options kept, configuration loading, markers from the launch query, then the entry page. */
async function launch(): Promise<void> {
  const target = webNavigation.launchTarget()
  await ensureConsent()
  // The worker downloads the whole app: not before the user has agreed to the terms.
  void offline.install()
  const options = { path: target.url.split('?')[0]!.replace(/^\//, ''), query: target.query }
  store.setOption(options)
  // Markers first: the configuration load is the launch's first request and must carry them too.
  const query = (options.query ?? options) as Record<string, unknown>
  if (query.invite_id) store.setInviteId(String(query.invite_id))
  if (query.is_super_user) store.setSuperUser(query.is_super_user)
  void store.init()
  // A link into a box, cabinet or wallet page: its first requests go out now, while its code still arrives.
  prepareLaunchPage('/' + options.path, target.query, (name, fields) => store.dispatch(name, fields), Boolean($isLogin()))
  webNavigation.start(target.url)
}

void launch()

// The app only logs coming to the front and going to the back.
events.onAppVisibility((visible: boolean) => console.log(visible ? 'App Show' : 'App Hide'))
