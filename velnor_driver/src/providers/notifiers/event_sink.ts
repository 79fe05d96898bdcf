/** What a notifier needs of telemetry: recording an event (the telemetry service, or a test's list). */
export type EventSink = { trackEvent(name: string, properties?: Record<string, string>): void };
