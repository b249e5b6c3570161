/*
 * Tests `WebTeamNotices` against stubbed browser globals and a fake `SwPush`, so no real prompt or
 * push service is involved. Each test builds its adapter through `notices`, choosing the build
 * settings, the permission answer and whether the service worker is enabled. The cases cover when
 * the adapter offers nothing, the path from permission to subscription, and looking up an existing
 * subscription.
 */
import { TestBed } from '@angular/core/testing';
import { SwPush } from '@angular/service-worker';
import { of } from 'rxjs';
import { PLATFORM_BUILD, PlatformBuild } from '../build';
import { WebTeamNotices } from './web-team-notices';

const KEY = 'BAapdroWG2EoqpFOkgAjKJopjZWso8M0TtYfKXWEPMyjW716-zxUvKqBCoVBanwywc8E3I8-SMC5erqBWN5cpOw';
const MADE = { endpoint: 'https://push.example.net/send/1', expirationTime: null, keys: { p256dh: 'p', auth: 'a' } };

/**
 * The globals must be stubbed before `TestBed.inject` creates the adapter, since `reach` is worked
 * out once, at construction. `answer` serves both as the prompt's result and as the current
 * `Notification.permission`.
 */
function notices(build: PlatformBuild, answer: NotificationPermission = 'granted', swEnabled = true) {
  const requestPermission = vi.fn(async () => answer);
  vi.stubGlobal('Notification', { requestPermission, permission: answer });
  vi.stubGlobal('PushManager', class {});
  const swPush = {
    isEnabled: swEnabled,
    requestSubscription: vi.fn(async () => ({ toJSON: () => MADE })),
    subscription: of({ toJSON: () => MADE }),
  };
  TestBed.configureTestingModule({
    providers: [WebTeamNotices, { provide: PLATFORM_BUILD, useValue: build }, { provide: SwPush, useValue: swPush }],
  });
  return { adapter: TestBed.inject(WebTeamNotices), requestPermission, swPush };
}

describe('WebTeamNotices', () => {
  // Restores the real globals so that one test's permission answer doesn't leak into the next.
  afterEach(() => vi.unstubAllGlobals());

  // Each row lacks one condition of `reach`. Permission is "granted" throughout, so the refusal
  // can't come from there.
  it.each<[string, PlatformBuild, boolean]>([
    ['a build without push settings', { appVersion: '1' }, true],
    ['push settings without a VAPID key', { appVersion: '1', push: { web: { projectId: 'x' } } }, true],
    ['a browser without a service worker', { appVersion: '1', push: { vapidKey: KEY } }, false],
  ])('%s offers nothing and never asks', async (_case, build, swEnabled) => {
    const { adapter, requestPermission, swPush } = notices(build, 'granted', swEnabled);
    expect(adapter.reach).toBe('none');
    expect(await adapter.enable()).toEqual({ granted: false });
    expect(await adapter.subscription()).toBeUndefined();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(swPush.requestSubscription).not.toHaveBeenCalled();
  });

  it("asks for permission, then subscribes with the deployment's VAPID public key", async () => {
    const { adapter, requestPermission, swPush } = notices({ appVersion: '1', push: { vapidKey: KEY } });
    expect(adapter.reach).toBe('web');
    // `MADE` is what the fake's `toJSON()` returns, so this also shows that the plain form is
    // handed out, not the browser's object.
    expect(await adapter.enable()).toEqual({ granted: true, subscription: MADE });
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(swPush.requestSubscription).toHaveBeenCalledWith({ serverPublicKey: KEY });
  });

  // "default" is a prompt closed without a choice; it must stop the subscription just as a refusal
  // does.
  it.each<NotificationPermission>(['denied', 'default'])('a permission answer of %s subscribes nothing', async (answer) => {
    const { adapter, swPush } = notices({ appVersion: '1', push: { vapidKey: KEY } }, answer);
    expect(await adapter.enable()).toEqual({ granted: false });
    expect(await adapter.subscription()).toBeUndefined();
    expect(swPush.requestSubscription).not.toHaveBeenCalled();
  });

  it('finds the existing subscription without asking', async () => {
    const { adapter, requestPermission } = notices({ appVersion: '1', push: { vapidKey: KEY } });
    expect(await adapter.subscription()).toEqual(MADE);
    expect(requestPermission).not.toHaveBeenCalled();
  });
});
