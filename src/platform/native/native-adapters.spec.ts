/*
 * Drives the native adapters through their ports, with fakes in place of the Capacitor plugins,
 * and checks which calls reach the plugins and how refusals come back. Suites that need the fakes
 * call useNative, which builds a new set, keeps it in the shared variable plugins and registers it
 * under the plugin tokens. A test then adjusts single fakes, injects a port, calls it and reads
 * the recorded calls. useNative has to run first, because both the helpers and the injected
 * adapters depend on what it sets up. The first two suites go without fakes: they check the choice
 * between web and native adapters, and the shape of the plugin tokens.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { providePlatform } from '../provide-platform';
import {
  AlertBox,
  AppLifecycle,
  Browsers,
  DeviceCalendar,
  DeviceInfo,
  Dialler,
  EmailComposer,
  KeyValueStorage,
  MapNavigator,
  PushMessaging,
  SmsComposer,
} from '../ports';
import { WebDialler } from '../web/web-adapters';
import { NativeDialler, nativeAdapters } from './native-adapters';
import {
  APP,
  APP_LAUNCHER,
  BROWSER,
  CALENDAR,
  DEVICE,
  EMAIL_COMPOSER,
  FIREBASE_MESSAGING,
  NATIVE_PLATFORM,
  PREFERENCES,
  SPLASH_SCREEN,
} from './native-plugins';

/** Fakes of the Capacitor plugins; each records what it was asked and can be told to refuse. */
function fakePlugins() {
  // Created inside the call, so each set of fakes starts with empty storage and a key written in
  // one test cannot show up in the next.
  const stored = new Map<string, string>();
  // The defaults describe a phone where everything works: a mail account exists, the launcher
  // finds an app and notification permission is granted. A test overrides just the answer it is
  // about.
  return {
    preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void stored.set(key, value)),
      clear: vi.fn(async () => stored.clear()),
    },
    device: {
      getInfo: vi.fn(async () => ({
        manufacturer: 'Google',
        model: 'Pixel 8',
        operatingSystem: 'android' as const,
        osVersion: '14',
        platform: 'android' as const,
        isVirtual: false,
        webViewVersion: '120.0',
      })),
      getId: vi.fn(async () => ({ identifier: '5f2b9c0d41e7a633' })),
    },
    app: {
      getInfo: vi.fn(async () => ({ name: 'TarnwickAthletics', id: 'org.tarnwick.athletics', build: '7', version: '2.3.1' })),
      exitApp: vi.fn(async () => undefined),
    },
    splash: { hide: vi.fn(async () => undefined) },
    browser: { open: vi.fn(async (_options: { url: string }) => undefined) },
    launcher: { openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })) },
    email: {
      hasAccount: vi.fn(async () => ({ hasAccount: true })),
      open: vi.fn(async (_options?: object) => undefined),
    },
    calendar: { createEventWithPrompt: vi.fn(async (_options?: object) => ({ id: null as string | null })) },
    messaging: {
      requestPermissions: vi.fn(async () => ({ receive: 'granted' as PermissionState })),
      getToken: vi.fn(async () => ({ token: 'fcm-token' })),
      deleteToken: vi.fn(async () => undefined),
      subscribeToTopic: vi.fn(async (_options: { topic: string }) => undefined),
      unsubscribeFromTopic: vi.fn(async (_options: { topic: string }) => undefined),
    },
  };
}

/**
 * Undefined until useNative has run. The helpers below read it when they are called, not when they
 * are defined, so they see the fakes of the current test.
 */
let plugins: ReturnType<typeof fakePlugins>;

/**
 * Providers given to the TestBed win over the root factories of the tokens, so the adapters
 * receive the fakes. The platform is fixed as well, since Capacitor reports "web" outside a native
 * shell and neither platform branch could be chosen from that. Call it once per test, before the
 * first inject: the TestBed refuses new configuration after that.
 */
function useNative(platform: 'android' | 'ios' = 'android'): void {
  // Has to come before the configuration, because the provider list reads the properties of
  // plugins at once.
  plugins = fakePlugins();
  TestBed.configureTestingModule({
    providers: [
      ...nativeAdapters,
      { provide: PREFERENCES, useValue: plugins.preferences },
      { provide: DEVICE, useValue: plugins.device },
      { provide: APP, useValue: plugins.app },
      { provide: SPLASH_SCREEN, useValue: plugins.splash },
      { provide: BROWSER, useValue: plugins.browser },
      { provide: APP_LAUNCHER, useValue: plugins.launcher },
      { provide: EMAIL_COMPOSER, useValue: plugins.email },
      { provide: CALENDAR, useValue: plugins.calendar },
      { provide: FIREBASE_MESSAGING, useValue: plugins.messaging },
      { provide: NATIVE_PLATFORM, useValue: platform },
    ],
  });
}

/**
 * Lists the addresses given to the system launcher, in call order. Refused ones are included,
 * since the call is recorded either way; an empty list proves that the launcher was not asked at
 * all.
 */
const launched = () => plugins.launcher.openUrl.mock.calls.map(([{ url }]) => url);
/**
 * The launcher reports a missing app by resolving with completed false, not by rejecting.
 * NativeLauncher has to turn that answer into an error.
 */
const nothingOpens = () => plugins.launcher.openUrl.mockResolvedValue({ completed: false });

describe('providePlatform', () => {
  // The spy sits on the shared Capacitor object, so without restoring it the faked answer would
  // leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['inside the native shell', true, NativeDialler],
    ['in a browser', false, WebDialler],
  ])('%s binds the ports to their own adapters', (_where, native, adapter) => {
    // Set before providePlatform() is called, so the choice sees the faked answer whether it is
    // made then or at injection.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    TestBed.configureTestingModule({ providers: [providePlatform()] });
    // The Dialler represents the whole set here; the other bindings are not looked at.
    expect(TestBed.inject(Dialler)).toBeInstanceOf(adapter);
  });
});

// No providers are configured in this suite, so the tokens run their own root factories and yield
// the narrowed plugin objects.
describe('plugin tokens', () => {
  it.each([
    [PREFERENCES, ['get', 'set', 'clear']],
    [APP_LAUNCHER, ['openUrl']],
    [FIREBASE_MESSAGING, ['requestPermissions', 'getToken', 'deleteToken', 'subscribeToTopic', 'unsubscribeFromTopic']],
  ] as const)('%s holds only the methods the adapters call, so the injector never calls an ngOnDestroy natively', (token, names) => {
    // The comparison includes order: the names must be listed as they are in the pluginToken call.
    // Adding a method to one of these tokens means extending its row.
    expect(Object.keys(TestBed.inject(token))).toEqual(names);
  });
});

describe('native key-value storage', () => {
  beforeEach(() => useNative());

  it('yields the result object of Preferences: the text, or null for a key never written', async () => {
    const storage = TestBed.inject(KeyValueStorage);
    await storage.set({ key: 'districtActiveSchool', value: 'Lincoln Elementary' });
    expect(await storage.get({ key: 'districtActiveSchool' })).toEqual({ value: 'Lincoln Elementary' });
    // This key was never set in the current set of fakes, so the lookup finds nothing and the fake
    // answers null, as the port promises.
    expect(await storage.get({ key: 'appData' })).toEqual({ value: null });
  });

  it('clears every key', async () => {
    const storage = TestBed.inject(KeyValueStorage);
    await storage.set({ key: 'appData', value: '{}' });
    // The key is written first, so the null read afterwards comes from clearing and not from a key
    // that never existed.
    await storage.clear();
    expect(await storage.get({ key: 'appData' })).toEqual({ value: null });
  });
});

describe('native device information', () => {
  beforeEach(() => useNative());

  it('takes the app version from the app and the rest from the device', async () => {
    // Three plugin answers merge into one object: the version from the app, the uuid from the
    // device's getId, the rest from its getInfo. The whole object is compared, so the fake's extra
    // fields isVirtual and webViewVersion must not come through.
    expect(await TestBed.inject(DeviceInfo).getInfo()).toEqual({
      appVersion: '2.3.1',
      manufacturer: 'Google',
      model: 'Pixel 8',
      operatingSystem: 'android',
      osVersion: '14',
      platform: 'android',
      uuid: '5f2b9c0d41e7a633',
    });
  });

  it('fails with the device error', async () => {
    // Just one of the three calls fails, which is enough to reject the whole request; no partly
    // filled details are returned.
    plugins.device.getId.mockRejectedValue(new Error('unavailable'));
    await expect(TestBed.inject(DeviceInfo).getInfo()).rejects.toThrow('unavailable');
  });
});

describe('native e-mail composer', () => {
  // The blanks around the recipient show that it gets trimmed, and the tags in the body show the
  // difference between the HTML path and the plain-text path.
  const message = { to: ' ad@tarnwick.example ', subject: '[TarnwickAthletics] V2.3.1', body: 'Hi<br><small>App</small>', isHtml: true };

  beforeEach(() => useNative());

  it('opens the composer with the recipient, subject and HTML body', async () => {
    await TestBed.inject(EmailComposer).open(message);
    // The port takes the recipient as one string while the plugin takes a list, so the trimmed
    // address arrives as its only element.
    expect(plugins.email.open).toHaveBeenCalledWith({
      to: ['ad@tarnwick.example'],
      subject: '[TarnwickAthletics] V2.3.1',
      body: 'Hi<br><small>App</small>',
      isHtml: true,
    });
    // The composer and the mailto: address exclude each other; using both would put the message in
    // front of the user twice.
    expect(launched()).toEqual([]);
  });

  it('leaves the recipient list empty for a message without recipient', async () => {
    // An empty recipient must give an empty list, not a list holding one empty string.
    await TestBed.inject(EmailComposer).open({ ...message, to: '' });
    expect(plugins.email.open).toHaveBeenCalledWith(expect.objectContaining({ to: [] }));
  });

  it('without a mail account hands a mailto: address with a plain-text body to the system', async () => {
    plugins.email.hasAccount.mockResolvedValue({ hasAccount: false });
    await TestBed.inject(EmailComposer).open(message);
    expect(plugins.email.open).not.toHaveBeenCalled();
    // The brackets become %5B and %5D, the blank in the subject becomes %20, the br tag becomes a
    // line break (%0A) and the small tags vanish, leaving "Hi" and "App" on two lines.
    expect(launched()).toEqual(['mailto:ad@tarnwick.example?subject=%5BTarnwickAthletics%5D%20V2.3.1&body=Hi%0AApp']);
  });

  // The refusals are functions because the table is built while the suite is being collected,
  // before plugins has a value. They run inside the test, after beforeEach.
  it.each([
    ['the composer fails', () => plugins.email.open.mockRejectedValue(new Error('no composer'))],
    [
      'no app takes mailto:',
      () => {
        // Both settings are needed: with a mail account present the composer would open and the
        // launcher would never be asked.
        plugins.email.hasAccount.mockResolvedValue({ hasAccount: false });
        nothingOpens();
      },
    ],
  ])('fails when %s', async (_case, refuse) => {
    refuse();
    await expect(TestBed.inject(EmailComposer).open(message)).rejects.toThrow();
  });
});

describe('native SMS composer', () => {
  // The text carries two blanks in a row, a line break and a link with its own ? and =. Encoded,
  // these become %20%20, %0A, %3F and %3D, so the link's query cannot be mistaken for part of the
  // sms: address.
  const body = 'Hi!  I use our school app.\nYou can download it here: https://get.tarnwick.example/r/?a=TarnwickAthletics';
  const encoded =
    'Hi!%20%20I%20use%20our%20school%20app.%0AYou%20can%20download%20it%20here%3A%20https%3A%2F%2Fget.tarnwick.example%2Fr%2F%3Fa%3DTarnwickAthletics';

  // The platforms differ in one character, the separator before body: ? on Android and & on iOS.
  it.each([
    ['android', `sms:?body=${encoded}`],
    ['ios', `sms:&body=${encoded}`],
  ] as const)('on %s opens the messaging app with no recipient and the line break kept', async (platform, address) => {
    // Called in the test and not in a beforeEach, because the platform changes from row to row.
    useNative(platform);
    await TestBed.inject(SmsComposer).open({ body });
    expect(launched()).toEqual([address]);
  });

  it('fails when no messaging app takes the message', async () => {
    useNative();
    nothingOpens();
    // The launcher's error names the scheme of the refused address, which is what the match looks
    // for.
    await expect(TestBed.inject(SmsComposer).open({ body })).rejects.toThrow('sms:');
  });
});

describe('native dialler', () => {
  beforeEach(() => useNative());

  it('opens the dialler with the number', async () => {
    await TestBed.inject(Dialler).call({ number: '(541) 555-0143' });
    // Only the blank is encoded, to %20; parentheses and hyphen pass through as written.
    expect(launched()).toEqual(['tel:(541)%20555-0143']);
  });

  it('fails when the device cannot dial', async () => {
    nothingOpens();
    await expect(TestBed.inject(Dialler).call({ number: '5415550143' })).rejects.toThrow('tel:');
  });
});

describe('native map navigator', () => {
  const destination = '1200 Riverside Dr Tarnwick OR 97401';

  // Neither address names a starting point, which is how the maps app comes to use the current
  // position.
  it.each([
    ['android', 'https://www.google.com/maps/dir/?api=1&destination=1200%20Riverside%20Dr%20Tarnwick%20OR%2097401'],
    ['ios', 'maps://?daddr=1200%20Riverside%20Dr%20Tarnwick%20OR%2097401'],
  ] as const)('on %s asks for directions from the current position to the destination', async (platform, address) => {
    useNative(platform);
    await TestBed.inject(MapNavigator).navigate({ destination });
    expect(launched()).toEqual([address]);
  });

  // Covers both kinds of refusal: an answer with completed false, which the adapter turns into an
  // error, and a rejection of the launcher itself, which passes through.
  it.each([
    ['no maps app takes the address', () => nothingOpens()],
    ['the launcher fails', () => plugins.launcher.openUrl.mockRejectedValue(new Error('launcher failed'))],
  ])('refuses when %s', async (_case, refuse) => {
    useNative();
    refuse();
    await expect(TestBed.inject(MapNavigator).navigate({ destination })).rejects.toThrow();
  });
});

describe('native device calendar', () => {
  const event = {
    title: 'Varsity Football vs Eastfield',
    location: 'Tarnwick Stadium',
    notes: '',
    startDate: new Date('2023-09-05T19:00:00'),
    endDate: new Date('2023-09-05T21:00:00'),
  };

  beforeEach(() => useNative());

  it("opens the calendar's editor with title, location, empty notes, start and end", async () => {
    await TestBed.inject(DeviceCalendar).createEventInteractively(event);
    // Notes travel as description, and the dates as milliseconds since the epoch. The expected
    // times come from the same zoneless strings as the event, so the test holds in any time zone.
    expect(plugins.calendar.createEventWithPrompt).toHaveBeenCalledWith({
      title: 'Varsity Football vs Eastfield',
      location: 'Tarnwick Stadium',
      description: '',
      startDate: new Date('2023-09-05T19:00:00').getTime(),
      endDate: new Date('2023-09-05T21:00:00').getTime(),
    });
  });

  it('opens an all-day event as one in the editor', async () => {
    await TestBed.inject(DeviceCalendar).createEventInteractively({ ...event, allDay: true });
    expect(plugins.calendar.createEventWithPrompt).toHaveBeenCalledWith(expect.objectContaining({ isAllDay: true }));
  });

  it('completes when the user cancels the editor', async () => {
    // A null id is how the fake expresses a cancelled editor. The adapter ignores the result, so
    // cancelling is not an error.
    plugins.calendar.createEventWithPrompt.mockResolvedValue({ id: null });
    await expect(TestBed.inject(DeviceCalendar).createEventInteractively(event)).resolves.toBeUndefined();
  });

  it('fails with the refusal of calendar access', async () => {
    plugins.calendar.createEventWithPrompt.mockRejectedValue(new Error('Calendar access denied'));
    await expect(TestBed.inject(DeviceCalendar).createEventInteractively(event)).rejects.toThrow('Calendar access denied');
  });
});

describe('native push messaging', () => {
  beforeEach(() => useNative());

  // Only "granted" counts. A question still open ("prompt") is treated like a refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('permission %s counts as granted: %s', async (receive, granted) => {
    plugins.messaging.requestPermissions.mockResolvedValue({ receive });
    expect(await TestBed.inject(PushMessaging).requestPermissions()).toEqual({ granted });
  });

  it('registers by fetching a token, which it does not hand out', async () => {
    // The fake does return a token, so the undefined result shows that register drops it.
    await expect(TestBed.inject(PushMessaging).register()).resolves.toBeUndefined();
    expect(plugins.messaging.getToken).toHaveBeenCalledTimes(1);
  });

  it('fails to register with the push service error', async () => {
    plugins.messaging.getToken.mockRejectedValue(new Error('Default FirebaseApp is not initialized'));
    await expect(TestBed.inject(PushMessaging).register()).rejects.toThrow('Default FirebaseApp is not initialized');
  });

  it('subscribes to and unsubscribes from the named topic', async () => {
    const push = TestBed.inject(PushMessaging);
    await push.subscribeToTopic({ topic: 'alldevices' });
    await push.unsubscribeFromTopic({ topic: 'alldevices' });
    expect(plugins.messaging.subscribeToTopic).toHaveBeenCalledWith({ topic: 'alldevices' });
    expect(plugins.messaging.unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'alldevices' });
  });

  it('fails a subscription with the push service error', async () => {
    plugins.messaging.subscribeToTopic.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(TestBed.inject(PushMessaging).subscribeToTopic({ topic: 'alldevices' })).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('deletes the instance by deleting its token', async () => {
    // The port's instance has no counterpart of its own among the plugin's methods; deleting the
    // token takes its place.
    await TestBed.inject(PushMessaging).deleteInstance();
    expect(plugins.messaging.deleteToken).toHaveBeenCalledTimes(1);
  });

  it('switches automatic registration on but refuses to switch it off', async () => {
    const push = TestBed.inject(PushMessaging);
    await push.setAutoInit({ enabled: true });
    // Counted before the refused call, so the single fetch belongs to switching on.
    expect(plugins.messaging.getToken).toHaveBeenCalledTimes(1);
    await expect(push.setAutoInit({ enabled: false })).rejects.toThrow();
    // The refused call must leave the reported state as it was.
    expect(await push.isAutoInitEnabled()).toEqual({ enabled: true });
  });
});

describe('native browsers', () => {
  beforeEach(() => useNative());

  it('opens web pages in the in-app browser and in the system browser', async () => {
    const browsers = TestBed.inject(Browsers);
    await browsers.openInApp({ url: ' https://news.tarnwick.example/story/1 ' });
    await browsers.openSystem({ url: 'http://tickets.example.org/' });
    // The blanks around the address given to openInApp are gone by the time it reaches the plugin.
    expect(plugins.browser.open).toHaveBeenCalledWith({ url: 'https://news.tarnwick.example/story/1' });
    expect(launched()).toEqual(['http://tickets.example.org/']);
  });

  // The second row mixes case and hides tabs in the scheme; URL parsers drop tabs, so it would
  // still be read as javascript:. The last two rows have no scheme at all.
  it.each([
    'javascript:alert(1)',
    ' \tJaVa\tScRiPt:alert(1)',
    'intent://scan#Intent;scheme=zxing;end',
    'file:///data/data',
    'data:text/html,<b>x</b>',
    'tel:5550100',
    '',
    '/app/tabs/home',
  ])('opens nothing for %j', async (url) => {
    const browsers = TestBed.inject(Browsers);
    // An ignored address resolves quietly, so callers see no error; only the untouched fakes
    // reveal that nothing happened.
    await browsers.openInApp({ url });
    await browsers.openSystem({ url });
    expect(plugins.browser.open).not.toHaveBeenCalled();
    expect(launched()).toEqual([]);
  });
});

describe('native calendar subscription', () => {
  beforeEach(() => useNative());

  it('hands a webcal: address to the system, which opens the calendar app', async () => {
    await TestBed.inject(Browsers).openCalendarSubscription({ url: ' webcal://app.example.org/ical/A/feeds/f.ics ' });
    expect(launched()).toEqual(['webcal://app.example.org/ical/A/feeds/f.ics']);
  });

  // An https feed is ignored here although openSystem would open it, and the two webcal: rows are
  // ignored because they name no host.
  it.each(['https://app.example.org/ical/A/feeds/f.ics', 'javascript:alert(1)', 'webcal:', 'webcal:///x.ics', ''])(
    'opens nothing for %j',
    async (url) => {
      await TestBed.inject(Browsers).openCalendarSubscription({ url });
      expect(launched()).toEqual([]);
    },
  );

  it('fails when no app on the phone takes calendar subscriptions', async () => {
    nothingOpens();
    await expect(TestBed.inject(Browsers).openCalendarSubscription({ url: 'webcal://app.example.org/a.ics' })).rejects.toThrow(/webcal:/);
  });
});

describe('native app lifecycle', () => {
  // On iOS the call still resolves, but the plugin must not be reached.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('exit on %s closes the app %i time(s)', async (platform, exits) => {
    useNative(platform);
    await TestBed.inject(AppLifecycle).exitApp();
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(exits);
  });

  it('hides the launch splash', async () => {
    useNative();
    await TestBed.inject(AppLifecycle).hideSplash();
    expect(plugins.splash.hide).toHaveBeenCalledTimes(1);
  });
});

describe('native alert box', () => {
  afterEach(() => vi.restoreAllMocks());

  it("shows the text in the web view's alert", async () => {
    useNative();
    // Replaced by an empty function so that no real dialog opens during the run.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await TestBed.inject(AlertBox).show('{"message":"registration failed"}');
    // The text is passed on exactly as given, even when it looks like JSON.
    expect(alert).toHaveBeenCalledWith('{"message":"registration failed"}');
  });
});
