export {
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
  setInterfaceImpl,
  setDefaultInterfaceFactory,
} from './services'
