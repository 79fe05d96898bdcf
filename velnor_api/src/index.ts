export {
  VelnorClient,
  DEFAULT_CONNECT_TIMEOUT,
  DEFAULT_RECEIVE_TIMEOUT,
  type QueryValue,
  type RequestOptions,
  type VelnorClientOptions,
  type VelnorResponse,
} from './client';
export { platformTransport, type ExchangeEvents, type Transport } from './transport';
export {
  HttpFailure,
  isHttpFailure,
  type HttpFailureKind,
  type HttpFailureRequest,
  type HttpFailureResponse,
} from './http_failure';
export {
  DecodeError,
  JsonNumber,
  decode,
  formatKeyPath,
  isJsonObject,
  parseJson,
  read,
  stringifyJson,
  type JsonArray,
  type JsonObject,
  type JsonValue,
  type KeyPath,
  type Reader,
} from './json';
export { WireDateTime, type WireDateTimeParts } from './wire_date_time';
export { AuthTokens } from './models/auth_tokens';
export { acceptsPinnedCertificate, isBackendHost, type PinnedCertificateCheck } from './pinning';
export { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, type SecureStore } from './secure_store';
export { camelToSnake, convertKeysToSnake } from './interceptors/camel_to_snake_interceptor';
export { PUBLIC_ROUTES, isPublicRoute } from './interceptors/auth_interceptor';
export { User } from './models/user';
export { UserProfile } from './models/user_profile';
export {
  AuthService,
  type ArtisanRegistration,
  type DriverRegistration,
  type EnterpriseRegistration,
  type SignedIn,
} from './services/auth_service';
export {
  TelemetryService,
  TelemetryEvent,
  APP_VERSION_PLACEHOLDER,
  TELEMETRY_BATCH_SIZE,
  TELEMETRY_FLUSH_DELAY_MS,
  formatLocalDateTime,
  type TelemetryEventJson,
  type TelemetryProperties,
  type TelemetryServiceOptions,
  type TelemetryValue,
} from './services/telemetry_service';
export {
  AnalyticsService,
  ANALYTICS_EVENT_NAMES,
  ANALYTICS_TIMEOUT_MS,
  slugify,
  type AnalyticsEventName,
  type AnalyticsServiceOptions,
} from './services/analytics_service';
export { Order } from './models/order';
export { OrderItem } from './models/order_item';
export {
  OrderLifecycleStatus,
  ORDER_LIFECYCLE_STATUSES,
  orderLifecycleFromString,
} from './models/order_lifecycle_status';
export {
  OrderService,
  ENTERPRISE_ORDERS_PAGE,
  ENTERPRISE_ORDERS_PER_PAGE,
  orderIdSegment,
} from './services/order_service';
export { DriverService, DELIVERIES_PAGE, DELIVERIES_PER_PAGE } from './services/driver_service';
export { CommerceOrderService } from './services/commerce_order_service';
export { ChatMessage } from './models/chat_message';
export {
  WebSocketService,
  HEARTBEAT_INTERVAL_MS,
  RECONNECT_DELAY_MS,
  REPLY_TIMEOUT_MS,
  type ChannelReply,
  type ConnectionState,
  type CreateSocket,
  type EventStream,
  type SocketMessageEvent,
  type Subscription,
  type WebSocketLike,
  type WebSocketServiceOptions,
} from './services/websocket_service';
export {
  ProProfileService,
  proProfileCompleteJson,
  type ProDispos,
  type ProProfileCompletePayload,
  type ProProfileCompleteResult,
} from './services/pro_profile_service';
export {
  ChatService,
  CHAT_MESSAGES_PAGE,
  CHAT_MESSAGES_PER_PAGE,
  type ChatCounterpartRole,
} from './services/chat_service';
export { MatchExplanation, MatchExplanationService } from './services/match_explanation_service';
export { MenuItem, type MenuItemJson } from './models/menu_item';
export { MenuImportPreview } from './models/menu_import_preview';
export { type UploadFile } from './services/upload_file';
export { MenuImportService, DEFAULT_MENU_PHOTO_NAME } from './services/menu_import_service';
export { Rating } from './models/rating';
export { RatingService } from './services/rating_service';
export { CrmClient } from './models/crm_client';
export { CrmSuggestion } from './models/crm_suggestion';
export { EnterpriseCrmService } from './services/enterprise_crm_service';
export { RepairRequest } from './models/repair_request';
export { RepairService, REPAIR_SEARCH_RADIUS_KM, type RepairPoint } from './services/repair_service';
export { OrderGroup, OrderGroupItem } from './models/order_group';
export { OrderGroupService } from './services/order_group_service';
export { Video } from './models/video';
export {
  VideoService,
  VIDEO_FEED_CATEGORY,
  VIDEO_FEED_PAGE,
  VIDEO_FEED_PER_PAGE,
} from './services/video_service';
export { WalletTransaction } from './models/wallet_transaction';
export { CourierStatus } from './models/courier_status';
export { Withdrawal } from './models/withdrawal';
export { WalletStats, WalletSummary, type DeclarationFigures } from './models/wallet_summary';
export { EarningsReport, type PeriodFigures } from './models/earnings_report';
export {
  WalletService,
  WALLET_HISTORY_PER_PAGE,
  WALLET_PAGE,
  WALLET_PER_PAGE,
  type WalletHistoryOptions,
} from './services/wallet_service';
export { StripeAccountStatus, type StripeOnboardingStatus } from './models/stripe_account_status';
export { StripeService } from './services/stripe_service';
export { OnboardingDriverState } from './models/onboarding_driver_state';
export { OnboardingDriverDocResult } from './models/onboarding_driver_doc_result';
export { OnboardingDriverService, type OnboardingDocumentType } from './services/onboarding_driver_service';
export { DocumentType } from './models/document_type';
export { DocumentStatus } from './models/document_status';
export { DocumentService, DEFAULT_DOCUMENT_PICTURE_NAME } from './services/document_service';
