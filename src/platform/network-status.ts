/**
 * Whether the device can reach a network, as the system sees it. It says nothing about the back
 * end: a network that is there may still fail a request.
 */
export abstract class NetworkStatus {
  /**
   * Calls `listener` each time the device regains a network after losing it; yields the function
   * that stops the calls.
   */
  abstract onReconnect(listener: () => void): () => void;
}
