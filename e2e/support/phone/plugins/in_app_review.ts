// @capacitor-community/in-app-review. Android: android/src/main/java/com/getcapacitor/community/
// inappreview/InAppReview.java (Play's review flow; resolves whether or not a card was shown).
// iOS: ios/Sources/InAppReviewPlugin/InAppReview.swift (SKStoreReviewController, resolves at once).
import { FakePlugin } from '../plugin';

export class InAppReviewFake extends FakePlugin {
  readonly name = 'InAppReview';
  requests = 0;

  protected readonly methods = {
    requestReview: () => {
      this.requests++;
      return {};
    },
  };
}
