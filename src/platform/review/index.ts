// The store's in-app review dialog: the review plugin on devices (review.capacitor.ts). In the
// browser the embedded adapter reports it unavailable, so the rating prompt shows its star dialog.

export interface InAppReview {
  /** Whether the platform can show its review dialog now. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export class UnavailableInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error('In-app review is not available');
  }
}

let current: InAppReview = new UnavailableInAppReview();

export function inAppReview(): InAppReview {
  return current;
}

export function setInAppReview(review: InAppReview): void {
  current = review;
}
