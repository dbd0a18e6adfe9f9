/**
 * The platform's back action (the browser's back, the device's back
 * gesture, Escape outside any control). The listener answers whether the
 * app used it; an unused back is left to the platform (leaving the app).
 */
export interface BackEvents {
  subscribe(listener: () => boolean): () => void;
}
