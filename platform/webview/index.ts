export { default as WebView } from './WebView.vue'
export { createPhoneBridge, createNavigationBridge, type WebViewControl } from './phone-bridge'
export { sameOriginUrl } from './same-origin'
