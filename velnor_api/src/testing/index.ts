// Helpers for the tests of packages that use @velnor/api. Only what runs in a browser test
// environment belongs here: the local HTTP/ws servers and certificates need Node and stay with
// this package's own tests.
export { MemorySecureStore, type SecureStoreOperation } from './memory_secure_store';
export { orderJson, itemJson, wire as wireJson, type Fixture as JsonFixture } from './order_fixture';
export { failureOf } from './failure_of';
export { resetTelemetryForTests } from '../services/telemetry_service';
export { menuItemJson, menuPreviewJson } from './menu_fixture';
export { repairJson } from './repair_fixture';
export { ratingJson, crmClientJson, crmSuggestionJson } from './crm_fixture';
export { orderGroupItemJson, orderGroupJson, videoJson } from './rounds_feed_fixture';
export { earningsJson, walletTransactionJson, withdrawalJson, walletStatsJson } from './wallet_fixture';
export { onboardingDriverJson, onboardingDocResultJson } from './onboarding_driver_fixture';
export { stripeStatusJson } from './stripe_fixture';
export { documentStatusJson } from './document_fixture';
