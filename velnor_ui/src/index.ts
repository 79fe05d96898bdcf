export {
  OfflineBanner,
  isOnline,
  offlineBannerText,
  type ConnectivityKind,
  type ConnectivityMonitor,
} from './status/offline_banner';
export { PrimaryButton, type PrimaryButtonProps } from './buttons/primary_button';
