/*
 * Decides once, at construction, whether web push is available, and publishes that as `reach`;
 * both `enable` and `subscription` check it first. `enable` may prompt the user and then creates a
 * subscription, while `subscription` only looks up an existing one and never prompts.
 */
import { Injectable, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { firstValueFrom } from 'rxjs';
import { PLATFORM_BUILD } from '../build';
import { TeamNotices, WebPushSubscription } from '../ports';

function asJson(subscription: PushSubscription): WebPushSubscription {
  return subscription.toJSON() as WebPushSubscription;
}

/**
 * Web Push through the app's service worker, with the deployment's VAPID public key
 * (`push.vapidKey`). Without that key, or in a browser without push, nothing is offered.
 */
@Injectable()
export class WebTeamNotices implements TeamNotices {
  private readonly key = inject(PLATFORM_BUILD).push?.vapidKey;
  private readonly swPush = inject(SwPush);

  /**
   * Reads `key` and `swPush`, so it must stay below them: field initialisers run in order of
   * declaration.
   */
  readonly reach =
    this.key && this.swPush.isEnabled && typeof Notification !== 'undefined' && typeof PushManager !== 'undefined'
      ? ('web' as const)
      : ('none' as const);

  async enable(): Promise<{ granted: false } | { granted: true; subscription: WebPushSubscription }> {
    if (this.reach !== 'web' || !this.key) return { granted: false };
    if ((await Notification.requestPermission()) !== 'granted') return { granted: false };
    const subscription = await this.swPush.requestSubscription({ serverPublicKey: this.key });
    return { granted: true, subscription: asJson(subscription) };
  }

  async subscription(): Promise<WebPushSubscription | undefined> {
    if (this.reach !== 'web' || Notification.permission !== 'granted') return undefined;
    // Takes the first value and then unsubscribes. `SwPush` emits null when there is no
    // subscription, which becomes undefined here.
    const subscription = await firstValueFrom(this.swPush.subscription);
    return subscription ? asJson(subscription) : undefined;
  }

  async subscribeToTopic(): Promise<void> {}

  async unsubscribeFromTopic(): Promise<void> {}
}
