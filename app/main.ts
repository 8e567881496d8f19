import '@/styles/index.css'
import { startShell } from '@platform/shell'
import { getSystemInfoSync } from '@platform/native/system'
import { setStorageSync } from '@platform/native/storage'
import { configureStatistics } from '@platform/native/statistics'
import { configureOAuth } from '@platform/native/oauth'
import { configureShare } from '@platform/native/share'
import { registerFileStore } from '@platform/native/files'
import { settings } from './settings'
import { readToken } from './utils/session'
import { createAppHooks } from './App'
import { bootstrap } from './bootstrap'

const { i18n } = bootstrap({
  initServices() {
    configureStatistics({ collectorUrl: settings.statisticsCollectorUrl })
    const { baseUrl, oauthProvider, shareProvider, wechatAppId } = settings
    configureOAuth({ oauthProvider, baseUrl, wechatAppId })
    configureShare({ shareProvider, baseUrl, sessionToken: () => readToken() ?? undefined })
  },
  systemLanguage: () => getSystemInfoSync().language,
  log: (line) => console.log(line),
  startShell,
  app: createAppHooks({
    now: () => Date.now(),
    storage: { setStorageSync },
    systemInfo: getSystemInfoSync,
    log: (line) => console.log(line),
  }),
  mount: '#phone',
  // Local paths must work as media sources from the first page on.
  beforeEntry: () => registerFileStore(),
  globalComponents: {
    'status-bar': () => import('./components/statusbar/StatusBar.vue'),
    'nav-bar': () => import('./components/navbar/NavBar.vue'),
  },
})

/** The app-wide translation object. */
export { i18n }
