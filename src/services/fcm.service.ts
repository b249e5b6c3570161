/*
 * Passes topic subscriptions, the token, instance deletion and the auto-init switch straight to
 * the injected `PushMessaging` port, keeping no state of its own; the port's promise is returned
 * as it is, so a rejection there reaches the caller.
 */
import { Injectable, inject } from '@angular/core';
import { PushMessaging } from '../platform/ports';

/**
 * The topic operations of push messaging. Not shared: each home page provides its own
 * instance (`providers: [FcmService]`).
 */
@Injectable()
export class FcmService {
  private readonly push = inject(PushMessaging);

  subscribeTo({ topic }: { topic: string }): Promise<void> {
    return this.push.subscribeToTopic({ topic });
  }

  unsubscribeFrom({ topic }: { topic: string }): Promise<void> {
    return this.push.unsubscribeFromTopic({ topic });
  }

  getToken(): Promise<{ token: string }> {
    return this.push.getToken();
  }

  deleteInstance(): Promise<void> {
    return this.push.deleteInstance();
  }

  setAutoInit({ enabled }: { enabled: boolean }): Promise<void> {
    return this.push.setAutoInit({ enabled });
  }

  isAutoInitEnabled(): Promise<{ enabled: boolean }> {
    return this.push.isAutoInitEnabled();
  }
}
