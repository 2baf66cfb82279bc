/** A loaded interstitial, ready to be shown once. */
export interface InterstitialAd {
  readonly adUnitId: string;
  /** A short description for the debug log. */
  readonly description: string;
}

/** Full-screen events of one shown interstitial. */
export interface InterstitialCallbacks {
  onShowed?(): void;
  onImpression?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: { message: string }): void;
}

export interface AdsAdapter {
  /** Starts the ads service. Browser: throws UnavailableError (no ads are ever loaded there). */
  initialize(): Promise<void>;
  /** iOS: the app-tracking prompt; the answer is not used. Elsewhere resolves at once. */
  requestTrackingAuthorization(): Promise<void>;

  /**
   * Prepares the app's one 320 × 50 banner. Phones: the ad service fetches it when it is first
   * placed (the native view is drawn over the web view). Browser: throws UnavailableError.
   */
  loadBanner(options: { adUnitId: string }): Promise<void>;
  /** Puts the banner over the page, `top` CSS pixels below the top of the web view. */
  showBanner(options: { top: number }): Promise<void>;
  /** Hides the banner without destroying it (another screen or the scrolled page covers its slot). */
  hideBanner(): Promise<void>;

  /**
   * Loads one interstitial; resolves when it has loaded, rejects when the load failed (no
   * network, no fill). Browser: throws UnavailableError.
   */
  loadInterstitial(options: { adUnitId: string }): Promise<{ ad: InterstitialAd }>;
  /** Shows a loaded interstitial; the callbacks report its full-screen events. */
  showInterstitial(options: { ad: InterstitialAd; callbacks: InterstitialCallbacks }): Promise<void>;
  /** Lets go of a shown or failed interstitial and its event listeners. */
  disposeInterstitial(options: { ad: InterstitialAd }): Promise<void>;
}
