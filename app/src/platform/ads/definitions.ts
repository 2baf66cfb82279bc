export interface AdsAdapter {
  /** Starts the ads service. Browser: throws UnavailableError (no ads are ever loaded there). */
  initialize(): Promise<void>;
  /** iOS: the app-tracking prompt; the answer is not used. Elsewhere resolves at once. */
  requestTrackingAuthorization(): Promise<void>;
}
