export {
  OfflineBanner,
  isOnline,
  offlineBannerText,
  type ConnectivityKind,
  type ConnectivityMonitor,
} from './status/offline_banner';
