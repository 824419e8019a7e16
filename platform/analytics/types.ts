/** The analytics client: the vendor SDK's start call and its two event calls. */
export interface AnalyticsModule {
  /** Starts the SDK. */
  initUmeng(): void;
  onEvent(name: string): void;
  onEventWithLabel(name: string, label: string): void;
}
