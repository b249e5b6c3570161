import { Injectable, inject } from '@angular/core';
import { PushMessaging } from '../ports';
import { FIREBASE_MESSAGING } from './native-plugins';

/**
 * Firebase Cloud Messaging. The push project comes from the native build's own files
 * (google-services.json, GoogleService-Info.plist), never from the app's code.
 */
@Injectable()
export class NativePushMessaging implements PushMessaging {
  private readonly messaging = inject(FIREBASE_MESSAGING);

  async requestPermissions(): Promise<{ granted: boolean }> {
    const { receive } = await this.messaging.requestPermissions();
    return { granted: receive === 'granted' };
  }

  async register(): Promise<void> {
    // Fetching the token is what registers the device with the push service; the token itself is not kept.
    await this.messaging.getToken();
  }

  subscribeToTopic({ topic }: { topic: string }): Promise<void> {
    return this.messaging.subscribeToTopic({ topic });
  }

  unsubscribeFromTopic({ topic }: { topic: string }): Promise<void> {
    return this.messaging.unsubscribeFromTopic({ topic });
  }

  async getToken(): Promise<{ token: string }> {
    const { token } = await this.messaging.getToken();
    return { token };
  }

  deleteInstance(): Promise<void> {
    return this.messaging.deleteToken();
  }

  async setAutoInit({ enabled }: { enabled: boolean }): Promise<void> {
    // The plugin can only switch automatic registration on (by fetching a token), never off.
    if (!enabled) throw new Error('Automatic push registration cannot be switched off in this build');
    await this.messaging.getToken();
  }

  async isAutoInitEnabled(): Promise<{ enabled: boolean }> {
    // On by default on both platforms, and nothing in this build switches it off.
    return { enabled: true };
  }
}
