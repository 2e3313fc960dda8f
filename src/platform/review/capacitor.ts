// The store's own review dialog on a device (App Store and Google Play in-app review).
import { InAppReview as InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { InAppReview } from './index';

export class CapacitorInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  requestReview(): Promise<void> {
    return InAppReviewPlugin.requestReview();
  }
}
