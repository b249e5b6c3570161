import { Injectable, inject } from '@angular/core';
import { TeamNotices } from '../ports';
import { FIREBASE_MESSAGING } from './native-plugins';

/** Natively a followed team is a push-messaging topic on the device; no subscription leaves the phone. */
@Injectable()
export class NativeTeamNotices implements TeamNotices {
  private readonly messaging = inject(FIREBASE_MESSAGING);
  readonly reach = 'topics' as const;

  async enable(): Promise<{ granted: boolean }> {
    const { receive } = await this.messaging.requestPermissions();
    if (receive !== 'granted') return { granted: false };
    // Registers the device with the push service (the token itself is not kept or sent).
    await this.messaging.getToken();
    return { granted: true };
  }

  async subscription(): Promise<undefined> {
    return undefined;
  }

  subscribeToTopic({ topic }: { topic: string }): Promise<void> {
    return this.messaging.subscribeToTopic({ topic });
  }

  unsubscribeFromTopic({ topic }: { topic: string }): Promise<void> {
    return this.messaging.unsubscribeFromTopic({ topic });
  }
}
