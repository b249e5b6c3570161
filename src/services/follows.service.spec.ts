import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NativeTeamNotices } from '../platform/native/native-team-notices';
import { FIREBASE_MESSAGING } from '../platform/native/native-plugins';
import { KeyValueStorage, TeamNotices } from '../platform/ports';
import { FakeKeyValueStorage, FakeTeamNotices, providePlatformFakes } from '../platform/testing';
import { DEPLOYMENT_SETTINGS } from '../core/settings';
import { FOLLOWS_KEY, Follow, FollowService, decodeFollows } from './follows.service';
import { TEST_SETTINGS, setUpServiceTests } from './testing';

const FOOTBALL_V = { team: 'sport:football:V', name: 'Varsity Football', route: '/app/tabs/sports/sports-detail/football?level=V' };
const SOCCER_JV = { team: 'sport:soccer:JV', name: 'JV Soccer', route: '/app/tabs/sports/sports-detail/soccer?level=JV' };
const HIGH = { team: 'school:hollowbrook-high-events', name: 'Hollowbrook High', route: '/app/tabs/district-calendar' };
const ADDRESS = 'https://apps.example.org/push/TarnwickAthletics/follows';

/** Waits for the next request to the follow address (matching takes it off the back end's list). */
async function nextRequest(http: HttpTestingController) {
  // The service awaits its queue and its storage before it sends, so the request is not there
  // right after the call. Polling is harmless: a match that finds nothing takes nothing off the
  // list.
  let found: ReturnType<HttpTestingController['match']> = [];
  await vi.waitFor(() => {
    found = http.match(ADDRESS);
    expect(found).toHaveLength(1);
  });
  return found[0];
}

/**
 * Storage that was never written reads as null, while an emptied list reads as []. The refusal
 * tests rely on that difference to show that nothing was saved at all.
 */
const kept = () => JSON.parse((TestBed.inject(KeyValueStorage) as FakeKeyValueStorage).data.get(FOLLOWS_KEY) ?? 'null') as Follow[] | null;

/** The push-messaging plugin as the native adapter sees it, recording every topic call. */
function fakeMessaging(receive: 'granted' | 'denied' = 'granted') {
  // One log for both directions keeps the order across them: "+" marks a subscription, "-" an
  // unsubscription.
  const calls: string[] = [];
  return {
    calls,
    plugin: {
      requestPermissions: vi.fn(async () => ({ receive })),
      getToken: vi.fn(async () => ({ token: 'device-token' })),
      deleteToken: vi.fn(async () => undefined),
      subscribeToTopic: vi.fn(async ({ topic }: { topic: string }) => void calls.push(`+${topic}`)),
      unsubscribeFromTopic: vi.fn(async ({ topic }: { topic: string }) => void calls.push(`-${topic}`)),
    },
  };
}

describe('FollowService natively (topics on the device)', () => {
  let messaging: ReturnType<typeof fakeMessaging>;
  let http: HttpTestingController;

  // The real adapter is provided after the platform fakes because Angular lets the later provider
  // of a token win. Each test calls this itself, since the permission answer has to be fixed
  // before the module is built.
  function useNative(receive: 'granted' | 'denied' = 'granted'): FollowService {
    messaging = fakeMessaging(receive);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(),
        { provide: DEPLOYMENT_SETTINGS, useValue: TEST_SETTINGS },
        { provide: TeamNotices, useClass: NativeTeamNotices },
        { provide: FIREBASE_MESSAGING, useValue: messaging.plugin },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(FollowService);
  }

  it('subscribes and unsubscribes exactly the teams added and removed, and sends the server nothing', async () => {
    const follows = useNative();
    await follows.follow(FOOTBALL_V);
    await follows.follow(SOCCER_JV);
    // Following a team again returns "followed" before any change is made, so two topic calls are
    // expected from three follows.
    await follows.follow(FOOTBALL_V);
    expect(messaging.calls).toEqual(['+TarnwickAthletics.sport%3Afootball%3AV', '+TarnwickAthletics.sport%3Asoccer%3AJV']);

    // The log is emptied in place because the plugin's functions hold this very array; a new one
    // would never be filled.
    messaging.calls.length = 0;
    // A reminder alters no team id, so the sets before and after are equal and no topic is
    // touched. The second unfollow below is silent for the same reason.
    await follows.setReminder(SOCCER_JV.team, true);
    await follows.unfollow(FOOTBALL_V.team);
    await follows.unfollow(FOOTBALL_V.team);
    expect(messaging.calls).toEqual(['-TarnwickAthletics.sport%3Afootball%3AV']);

    messaging.calls.length = 0;
    await follows.follow(HIGH);
    await follows.stopAll();
    // The list is soccer, then the school, when everything stops, and topics are dropped in that
    // order after the one subscription.
    expect(messaging.calls).toEqual([
      '+TarnwickAthletics.school%3Ahollowbrook-high-events',
      '-TarnwickAthletics.sport%3Asoccer%3AJV',
      '-TarnwickAthletics.school%3Ahollowbrook-high-events',
    ]);
    expect(kept()).toEqual([]);
    // Any request to the server still waiting for an answer would fail here.
    http.verify();
  });

  it('asks for permission on the first follow only through the plugin, and a refusal follows nothing', async () => {
    const follows = useNative('denied');
    expect(messaging.plugin.requestPermissions).not.toHaveBeenCalled();
    expect(await follows.follow(FOOTBALL_V)).toBe('refused');
    expect(messaging.plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(messaging.calls).toEqual([]);
    expect(follows.follows()).toEqual([]);
    // A refusal returns before the list is changed, so storage stays unwritten rather than holding
    // an empty list.
    expect(kept()).toBeNull();
  });

  it('starts without asking for permission or touching a topic', async () => {
    const follows = useNative();
    // Seeding after the service exists still works, because its constructor does not read storage;
    // start() does.
    (TestBed.inject(KeyValueStorage) as FakeKeyValueStorage).data.set(FOLLOWS_KEY, JSON.stringify([{ ...FOOTBALL_V, reminder: true }]));
    await follows.start();
    expect(follows.follows().map((follow) => follow.team)).toEqual([FOOTBALL_V.team]);
    expect(messaging.plugin.requestPermissions).not.toHaveBeenCalled();
    expect(messaging.calls).toEqual([]);
  });
});

describe('FollowService on the web (the server keeps the subscription)', () => {
  let http: HttpTestingController;
  let notices: FakeTeamNotices;
  let follows: FollowService;

  beforeEach(() => {
    http = setUpServiceTests();
    notices = TestBed.inject(TeamNotices) as FakeTeamNotices;
    follows = TestBed.inject(FollowService);
  });

  // A request that a test neither expected nor answered fails that test here.
  afterEach(() => http.verify());

  /** Answers the next request to the follow address and yields it. */
  async function answer(method: string) {
    const request = await nextRequest(http);
    expect(request.request.method).toBe(method);
    // A PUT gets the sent follows back with status 200, a DELETE an empty 204. The service reads
    // neither body; it needs only the success.
    request.flush(method === 'PUT' ? { follows: request.request.body.follows } : null, {
      status: method === 'PUT' ? 200 : 204,
      statusText: 'OK',
    });
    return request.request;
  }

  it('sends the whole list with the new subscription and the language after each change, and keeps it on the device', async () => {
    // The promise is kept and awaited after the answer: follow() resolves once the server has
    // replied, so awaiting it here would hang.
    const followed = follows.follow(FOOTBALL_V);
    expect((await answer('PUT')).body).toEqual({
      subscription: { endpoint: notices.fresh.endpoint, expirationTime: null, keys: notices.fresh.keys },
      follows: [{ team: 'sport:football:V', reminder: false }],
      language: 'en',
    });
    expect(await followed).toBe('followed');

    const second = follows.follow(HIGH);
    // The second PUT carries both teams, not just the new one, and leaves out name and route,
    // which stay on the device.
    expect((await answer('PUT')).body.follows).toEqual([
      { team: 'sport:football:V', reminder: false },
      { team: 'school:hollowbrook-high-events', reminder: false },
    ]);
    await second;
    const reminded = follows.setReminder(HIGH.team, true);
    expect((await answer('PUT')).body.follows[1]).toEqual({ team: 'school:hollowbrook-high-events', reminder: true });
    await reminded;
    expect(kept()).toEqual([
      { ...FOOTBALL_V, reminder: false },
      { ...HIGH, reminder: true },
    ]);
    // Two follows ask for permission; setReminder does not, and sends with the subscription the
    // browser already has.
    expect(notices.asked).toBe(2);
  });

  it('"Stop all" and the last unfollow ask the server to forget this browser', async () => {
    // Without a current subscription there is no endpoint to name, and the service would return
    // without sending the DELETE.
    notices.subscribed = notices.fresh;
    (TestBed.inject(KeyValueStorage) as FakeKeyValueStorage).data.set(FOLLOWS_KEY, JSON.stringify([{ ...FOOTBALL_V, reminder: false }]));
    const unfollowed = follows.unfollow(FOOTBALL_V.team);
    expect((await answer('DELETE')).body).toEqual({ endpoint: notices.fresh.endpoint });
    await unfollowed;
    // Following again refills the list, so that stopAll() has a team to remove and its DELETE is
    // seen apart from the one for the last unfollow.
    const followed = follows.follow(SOCCER_JV);
    await answer('PUT');
    await followed;
    const stopped = follows.stopAll();
    expect((await answer('DELETE')).body).toEqual({ endpoint: notices.fresh.endpoint });
    await stopped;
    expect(follows.follows()).toEqual([]);
    expect(kept()).toEqual([]);
  });

  it('sends nothing at start when it follows nothing', async () => {
    // A subscription exists, so the empty list alone is what keeps start() from sending.
    notices.subscribed = notices.fresh;
    await follows.start();
    http.expectNone(ADDRESS);
    expect(notices.asked).toBe(0);
  });

  it('a refusal leaves nothing followed and the server untold', async () => {
    notices.granted = false;
    expect(await follows.follow(FOOTBALL_V)).toBe('refused');
    http.expectNone(ADDRESS);
    expect(follows.follows()).toEqual([]);
    expect(kept()).toBeNull();
  });

  // The list is stored before the request goes out and the send catches its own failure, so a 503
  // changes neither the outcome nor what is kept.
  it('a failed request keeps the follow on the device, to be sent at the next start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const followed = follows.follow(FOOTBALL_V);
    (await nextRequest(http)).flush({ error: 'Bad Request' }, { status: 503, statusText: 'Service Unavailable' });
    expect(await followed).toBe('followed');
    expect(kept()).toEqual([{ ...FOOTBALL_V, reminder: false }]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('in a build without push settings offers nothing and never asks', async () => {
    // The service fixes its availability when it is constructed, and beforeEach has already built
    // one. A new module lets the reach be set first; reassigning http makes the final verify look
    // at the new controller.
    TestBed.resetTestingModule();
    http = setUpServiceTests();
    (TestBed.inject(TeamNotices) as FakeTeamNotices).reach = 'none';
    const none = TestBed.inject(FollowService);
    expect(none.available).toBe(false);
    expect(await none.follow(FOOTBALL_V)).toBe('unavailable');
    expect((TestBed.inject(TeamNotices) as FakeTeamNotices).asked).toBe(0);
  });
});

describe('FollowService at start on the web', () => {
  it('re-confirms the kept follows with the current subscription', async () => {
    const http = setUpServiceTests();
    const notices = TestBed.inject(TeamNotices) as FakeTeamNotices;
    notices.subscribed = notices.fresh;
    (TestBed.inject(KeyValueStorage) as FakeKeyValueStorage).data.set(FOLLOWS_KEY, JSON.stringify([{ ...HIGH, reminder: true }]));
    // start() waits for the server's reply too, so it is awaited after the flush.
    const started = TestBed.inject(FollowService).start();
    const request = await nextRequest(http);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body.follows).toEqual([{ team: HIGH.team, reminder: true }]);
    request.flush({ follows: [] });
    await started;
    // Confirming at start uses the existing subscription and must not bring up a permission
    // question.
    expect(notices.asked).toBe(0);
  });
});

describe('decodeFollows', () => {
  // Each row gives a title, the stored text and the team ids that survive. A bad item is dropped
  // rather than repaired: a missing reminder is not filled in as false, and a route has to begin
  // with "/app/". For a repeated team the first entry wins, though comparing ids alone does not
  // show which one stayed.
  it.each<[string, string | null, string[]]>([
    ['nothing kept', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"team":"sport:football:V"}', []],
    ['a follow', JSON.stringify([{ ...FOOTBALL_V, reminder: true }]), ['sport:football:V']],
    ['a team the server would refuse', JSON.stringify([{ ...FOOTBALL_V, team: 'sport:foot ball:V', reminder: true }]), []],
    ['a route to another site', JSON.stringify([{ ...FOOTBALL_V, route: 'https://evil.example/', reminder: true }]), []],
    ['a follow without its choice', JSON.stringify([FOOTBALL_V]), []],
    [
      'a team twice',
      JSON.stringify([
        { ...FOOTBALL_V, reminder: true },
        { ...FOOTBALL_V, reminder: false },
      ]),
      ['sport:football:V'],
    ],
  ])('%s', (_case, text, teams) => expect(decodeFollows(text).map((follow) => follow.team)).toEqual(teams));
});
