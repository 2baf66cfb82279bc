export interface AppExitAdapter {
  /**
   * Leaves the app as Android's Back does on a launcher screen: the task moves behind the others
   * and keeps its state (Android 12+ does the same for apps that do not handle Back). iOS has no
   * Back button and never asks. Browsers cannot leave the page: UnavailableError.
   */
  leave(): Promise<void>;
}
