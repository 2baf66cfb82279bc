export interface ReviewAdapter {
  /** Whether the store's in-app review can be asked for here. Browser: false. */
  isAvailable(): Promise<{ available: boolean }>;
  /** Asks the store for its review dialog; the store decides whether it shows. Browser: UnavailableError. */
  requestReview(): Promise<void>;
  /** Hands a URI to the platform's default handler (store app, browser, mail). */
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}
