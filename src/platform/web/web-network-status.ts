import { Injectable } from '@angular/core';
import { NetworkStatus } from '../network-status';

/**
 * The browser's `online` event. The native shells' web views fire it too when the system's
 * connection comes back, so both platforms use it.
 */
@Injectable()
export class WebNetworkStatus implements NetworkStatus {
  onReconnect(listener: () => void): () => void {
    const handler = () => listener();
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  }
}
