/*
 * Starts the editor page: it sizes the root font, prepares Quill, connects the bridges, picks the
 * language and mounts the Vue app. What the screen needs from outside is gathered into one deps
 * object and handed to EditorApp as a prop. The order follows the dependencies: the HTTP client
 * takes the token reader, the toast and the texts, so those are built before it.
 */
import 'quill/dist/quill.core.css'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/action-sheet/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/loading/index.css'
import '@/styles/note-blocks.css'
import './styles/editor.css'
import './styles/themes.css'
import { createApp, h } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import { connectBridges } from '@platform/webview/client'
import {
  blockContextMenu,
  goBackInHistory,
  onPageResize,
  pageAddress,
  pageLanguage,
  pageUserAgent,
  pageWidth,
  setRootFontSize,
} from '@platform/webview/page'
import { settings } from '@/settings'
import { pageClock, tokenReader, type EditorDeps, type EditorToast } from './context'
import { createEditorClient } from './http/client'
import { chooseEditorLanguage, createEditorI18n, editorText } from './locale'
import { isAndroid, isIOS, rootFontSize } from './page-address'
import { ImageResize } from './modules/image-resize'
import { registerNoteModules } from './quill/registry'
import EditorApp from './EditorApp.vue'

const applyRootFont = () => setRootFontSize(rootFontSize(pageWidth()))
applyRootFont()
/**
 * Resizes are followed only until the app is mounted; the returned stop is called at the very end.
 */
const stopRootFont = onPageResize(applyRootFont)

// Must come before the mount, because Quill looks up its registered formats and modules when an
// editor is created.
registerNoteModules(ImageResize)

const bridges = connectBridges()
const toast: EditorToast = {
  show: (message, duration = 1500) => void showToast({ message, duration }),
  // A duration of 0 turns off the timeout, so the toast stays, blocking taps on the page, until
  // clear() or another toast replaces it.
  loading: (message) => void showLoadingToast({ message, forbidClick: true, duration: 0 }),
  clear: () => closeToast(),
}

const reported = pageLanguage()
console.log(`lang : ${reported.toLowerCase()}`)
const language = chooseEditorLanguage(reported)
const text = editorText(language)

const readToken = tokenReader(bridges)
const client = createEditorClient({
  baseUrl: settings.editorBaseUrl,
  readToken,
  showToast: toast.show,
  text,
})

blockContextMenu()

const agent = pageUserAgent()
const deps: EditorDeps = {
  address: pageAddress(),
  bridges,
  client,
  clock: pageClock,
  toast,
  text,
  log: (line) => console.log(line),
  android: isAndroid(agent),
  ios: isIOS(agent),
  historyBack: goBackInHistory,
  baseUrl: settings.editorBaseUrl,
  iconBaseUrl: settings.iconBaseUrl,
  readToken,
}

const app = createApp({ render: () => h(EditorApp, { deps }) })
app.use(createEditorI18n(language))
app.mount('#app')
// From here the screen's own resize handler keeps the caret in view; the root size stays.
stopRootFont()
