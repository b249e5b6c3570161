/*
 * Checks the push start-up sequence, the text form of its errors and the forwarding done by
 * `FcmService`. The sequence runs against platform fakes: a test sets a refusal or an error on the
 * fake push facility, runs `registerForPush`, then compares the recorded calls, the console lines
 * and the alert texts. Those three records together show where the sequence stopped and whether
 * the user was told. The last suites check that the service passes arguments, results and failures
 * through, and that it exists only where it is provided.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AlertBox, PushMessaging } from '../platform/ports';
import { FakeAlertBox, FakePushMessaging, providePlatformFakes } from '../platform/testing';
import { FcmService } from './fcm.service';
import { errorAsJson, registerForPush } from './push-registration';

describe('registerForPush', () => {
  let push: FakePushMessaging;
  let alertBox: FakeAlertBox;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [providePlatformFakes(), FcmService] });
    // The cast gives access to the fake's switches and records; it is the same instance
    // `FcmService` and `registerForPush` work with, so `calls` holds the steps of both in one
    // order.
    push = TestBed.inject(PushMessaging) as FakePushMessaging;
    alertBox = TestBed.inject(AlertBox) as FakeAlertBox;
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => log.mockRestore());

  const run = () => registerForPush(push, TestBed.inject(FcmService), alertBox);

  it('with permission granted, registers and subscribes to the broadcast topic', async () => {
    await run();
    // Order matters here: the topic subscription comes last because it is attempted only once
    // registration has succeeded.
    expect(push.calls).toEqual(['requestPermissions', 'register', 'subscribeToTopic']);
    expect(push.topics).toEqual(['alldevices']);
    expect(log.mock.calls).toEqual([['Initializing Push'], ['Subscribed!']]);
    expect(alertBox.shown).toEqual([]);
  });

  it('with permission refused, logs "Push error" and registers nothing', async () => {
    push.granted = false;
    await run();
    expect(push.calls).toEqual(['requestPermissions']);
    expect(log.mock.calls).toEqual([['Initializing Push'], ['Push error']]);
    expect(alertBox.shown).toEqual([]);
  });

  it('a failed registration shows exactly one alert box with the error as JSON, and subscribes nothing', async () => {
    push.registerError = { code: 'UNAVAILABLE', message: 'No push service' };
    await run();
    // This error is a plain object, not an `Error`, so it is serialised as it is and its fields
    // keep their order.
    expect(alertBox.shown).toEqual(['{"code":"UNAVAILABLE","message":"No push service"}']);
    expect(push.calls).toEqual(['requestPermissions', 'register']);
    expect(log.mock.calls).toEqual([['Initializing Push']]);
  });

  it('a failed subscription is logged and nothing is shown', async () => {
    const error = new Error('topic refused');
    push.subscribeError = error;
    await run();
    // The log receives the error object itself, not its JSON text, which is reserved for the alert
    // box.
    expect(log.mock.calls).toEqual([['Initializing Push'], [error]]);
    expect(alertBox.shown).toEqual([]);
  });

  it('a failed permission request does nothing', async () => {
    // The spy takes the place of the fake's own method, so the request is not recorded and `calls`
    // stays empty below.
    vi.spyOn(push, 'requestPermissions').mockRejectedValue(new Error('not implemented'));
    // Resolving despite the rejection keeps the promise rule of `registerForPush`: a caller may
    // start it without waiting or catching.
    await expect(run()).resolves.toBeUndefined();
    expect(push.calls).toEqual([]);
    expect(log.mock.calls).toEqual([['Initializing Push']]);
    expect(alertBox.shown).toEqual([]);
  });
});

describe('errorAsJson', () => {
  // Models an error with a field of its own: `code` is an enumerable property and survives the
  // object spread, whereas `message`, set by `Error`, is not and must be copied explicitly.
  class PluginError extends Error {
    constructor(
      message: string,
      readonly code: string,
    ) {
      super(message);
    }
  }

  // Each row is a name, the error and the expected text. In the plugin row `code` precedes
  // `message` because the spread comes first; for undefined, `JSON.stringify` yields undefined
  // rather than a string, so `String` supplies 'undefined'.
  it.each<[string, unknown, string]>([
    ['a plain object', { error: 'denied' }, '{"error":"denied"}'],
    ['a text', 'denied', '"denied"'],
    ['an Error keeps its message', new Error('denied'), '{"message":"denied"}'],
    ['a plugin error keeps its fields', new PluginError('denied', 'E1'), '{"code":"E1","message":"denied"}'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_name, error, expected) => expect(errorAsJson(error)).toBe(expected));

  it('falls back to text for a value JSON cannot hold', () => {
    const circular: Record<string, unknown> = {};
    // A self-reference makes `JSON.stringify` throw, which leads to the `String` fallback in the
    // `catch`.
    circular['self'] = circular;
    expect(errorAsJson(circular)).toBe('[object Object]');
  });
});

describe('FcmService', () => {
  let fcm: FcmService;
  let push: PushMessaging;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [providePlatformFakes(), FcmService] });
    fcm = TestBed.inject(FcmService);
    push = TestBed.inject(PushMessaging);
  });

  // Each row gives the service method's name, a call of it, the push operation expected behind it,
  // that operation's arguments and its answer.
  it.each<[string, (f: FcmService) => Promise<unknown>, keyof PushMessaging, unknown[], unknown]>([
    ['subscribeTo', (f) => f.subscribeTo({ topic: 'alldevices' }), 'subscribeToTopic', [{ topic: 'alldevices' }], undefined],
    ['unsubscribeFrom', (f) => f.unsubscribeFrom({ topic: 'alldevices' }), 'unsubscribeFromTopic', [{ topic: 'alldevices' }], undefined],
    ['getToken', (f) => f.getToken(), 'getToken', [], { token: 'T' }],
    ['deleteInstance', (f) => f.deleteInstance(), 'deleteInstance', [], undefined],
    ['setAutoInit', (f) => f.setAutoInit({ enabled: false }), 'setAutoInit', [{ enabled: false }], undefined],
    ['isAutoInitEnabled', (f) => f.isAutoInitEnabled(), 'isAutoInitEnabled', [], { enabled: false }],
  ])('%s forwards to the push facility and yields its result', async (_name, call, operation, args, answer) => {
    // `operation` may be any of several methods with different result types, so `as never` lets
    // one answer fit them all.
    const port = vi.spyOn(push, operation).mockResolvedValue(answer as never);
    expect(await call(fcm)).toEqual(answer);
    expect(port).toHaveBeenCalledExactlyOnceWith(...args);
  });

  it('passes on failures', async () => {
    vi.spyOn(push, 'subscribeToTopic').mockRejectedValue(new Error('offline'));
    await expect(fcm.subscribeTo({ topic: 'alldevices' })).rejects.toThrow('offline');
  });
});

describe('FcmService outside a home page', () => {
  it('is not available app-wide: only a page that provides it gets one', () => {
    // `FcmService` is left out of the providers on purpose: were it provided in root, the
    // injection below would succeed.
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
    expect(() => TestBed.inject(FcmService)).toThrow(/No provider/);
  });
});
