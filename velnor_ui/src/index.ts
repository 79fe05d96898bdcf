export {
  OfflineBanner,
  isOnline,
  offlineBannerText,
  type ConnectivityKind,
  type ConnectivityMonitor,
} from './status/offline_banner';
export { PrimaryButton, type PrimaryButtonProps } from './buttons/primary_button';
export { TextButton, type TextButtonProps } from './buttons/text_button';
export { RippleHost, rippleHandlers } from './buttons/button_ripple';
export { ButtonSpinner, type ButtonSpinnerProps } from './buttons/button_spinner';
export { buttonClass } from './buttons/button_styles';
export { declarations, insertStaticSheet, type FlatStyle } from './styles/static_sheet';
export { OrderCard, type OrderCardProps } from './cards/order_card';
export { OrderStatusBadge, type OrderStatusBadgeProps } from './status/order_status_badge';
export * from './format';
