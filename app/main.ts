import './early'
import '@/styles/index.css'
import { startShell } from '@platform/shell'
import { getSystemInfoSync } from '@platform/native/system'
import { setStorageSync } from '@platform/native/storage'
import { configureStatistics } from '@platform/native/statistics'
import { configureOAuth } from '@platform/native/oauth'
import { configureShare } from '@platform/native/share'
import { registerFileStore } from '@platform/native/files'
import { showModal } from '@platform/ui'
import { settings } from './settings'
import { pages } from './pages'
import { LOGIN_PAGE_URL } from './routes'
import { readToken } from './utils/session'
import { createAppHooks } from './App'
import { bootstrap } from './bootstrap'
import { showDraftDatabaseNotice } from './utils/draft-notices'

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
  // Local paths must work as media sources from the first page on; a first visit has none yet.
  beforeEntry: () => registerFileStore({ wait: 'when-files-kept' }),
  globalComponents: {
    'status-bar': () => import('./components/statusbar/StatusBar.vue'),
    'nav-bar': () => import('./components/navbar/NavBar.vue'),
  },
})

// Loaded with the pages that use the drafts, not at start-up; notices wait for their first listener.
void import('@platform/native/sqlite').then(({ onDraftDatabaseNotice }) =>
  onDraftDatabaseNotice((notice) => void showDraftDatabaseNotice(notice, showModal)),
)

// Without a session the entry page's first call ends on the login page: fetch its code meanwhile.
if (readToken() === null) {
  const login = pages.find((page) => `/${page.route}` === LOGIN_PAGE_URL)
  // A failed early fetch is not an error yet: the shell loads the page again and reports that one.
  login?.component().catch(() => {})
}

/** The app-wide translation object. */
export { i18n }
