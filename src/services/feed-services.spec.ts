/*
 * Runs the alert, staff, sport and Twitter services against a fake HTTP back end and checks the
 * addresses they request and what they make of the answers. Table-driven cases cover the shared
 * behaviour: nothing is sent before subscription, each subscription sends its own request, and a
 * failure reaches the subscriber. The remaining cases cover the sport service, which also stores
 * its answer and picks one season out of it. Each test gets a new controller and must answer
 * whatever it caused to be sent.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { AlertService } from './alert.service';
import { SportService } from './sport.service';
import { StaffService } from './staff.service';
import { setUpServiceTests } from './testing';
import { TwitterService } from './twitter.service';

describe('feed services', () => {
  let http: HttpTestingController;

  beforeEach(() => (http = setUpServiceTests()));
  // Fails the test if a request was sent that no expectation took up, so a stray extra call cannot
  // go unnoticed.
  afterEach(() => http.verify());

  // The table is built while the tests are being collected, before `beforeEach` has run, so each
  // row holds a function that injects its service later instead of the service itself.
  it.each<[string, () => Observable<unknown>, string, object]>([
    [
      'getAlerts',
      () => TestBed.inject(AlertService).getAlerts(),
      'https://school.example.org/viewalerts/TarnwickAthletics?v=',
      [{ title: 'Snow day' }],
    ],
    [
      'getTodayAlerts',
      () => TestBed.inject(AlertService).getTodayAlerts(),
      'https://school.example.org/viewtodayalerts/TarnwickAthletics?v=',
      [{ title: 'Game moved' }],
    ],
    [
      'getStaff',
      () => TestBed.inject(StaffService).getStaff(),
      'https://school.example.org/staff/school/TarnwickAthletics?v=',
      [{ lastName: 'Reyes', firstName: 'Ana' }],
    ],
    [
      'getSportTeams',
      () => TestBed.inject(SportService).getSportTeams(),
      'https://sports.example.org/sportTeams/TarnwickAthletics',
      { sports: [], league: 'North' },
    ],
    [
      'getTweets',
      () => TestBed.inject(TwitterService).getTweets('TarnwickHS'),
      'https://feed.example.org/tweets/?accountName=TarnwickHS&v=',
      [{ text: 'Go Tigers', entities: {} }],
    ],
  ])('%s requests its address on subscription and yields the answer unchanged', async (_name, call, address, answer) => {
    const result = call();
    // Calling the method must not send anything yet; the requests matched below come from the two
    // `firstValueFrom` subscriptions.
    http.expectNone(() => true);
    const first = firstValueFrom(result);
    const second = firstValueFrom(result);
    // Two subscriptions must give two requests. With a shared or cached answer `two` would be
    // undefined and its `flush` would throw.
    const [one, two] = http.match(address);
    one.flush(answer);
    two.flush(answer);
    expect(await first).toEqual(answer);
    expect(await second).toEqual(answer);
  });

  it.each<[string, () => Observable<unknown>, string]>([
    ['getAlerts', () => TestBed.inject(AlertService).getAlerts(), 'https://school.example.org/viewalerts/TarnwickAthletics?v='],
    ['getStaff', () => TestBed.inject(StaffService).getStaff(), 'https://school.example.org/staff/school/TarnwickAthletics?v='],
    ['getSports', () => TestBed.inject(SportService).getSports('fall'), 'https://sports.example.org/sportTeams/TarnwickAthletics'],
    [
      'getTweets',
      () => TestBed.inject(TwitterService).getTweets('TarnwickHS'),
      'https://feed.example.org/tweets/?accountName=TarnwickHS&v=',
    ],
  ])('%s fails with the request error', async (_name, call, address) => {
    // Subscribing comes first, because `expectOne` looks at requests already sent.
    const result = firstValueFrom(call());
    http.expectOne(address).flush('down', { status: 500, statusText: 'Server Error' });
    await expect(result).rejects.toMatchObject({ status: 500 });
  });

  it('getSportTeams keeps the answer as data', async () => {
    const sports = TestBed.inject(SportService);
    const result = firstValueFrom(sports.getSportTeams());
    const answer = { sports: [{ name: 'Football', season: 'fall' }] };
    http.expectOne('https://sports.example.org/sportTeams/TarnwickAthletics').flush(answer);
    // The answer has to have gone through the service's pipeline before `data` is read.
    await result;
    expect(sports.data).toEqual(answer);
  });

  it('the three seasons of the sports list are three requests for the same document', async () => {
    const sports = TestBed.inject(SportService);
    const document = {
      sports: [
        { name: 'Football', season: 'fall', sort: 1 },
        { name: 'Wrestling', season: 'winter', sort: 1 },
        { name: 'Track', season: 'spring', sort: 1 },
      ],
    };
    // All three lists are subscribed to before any answer is given, so none of them could reuse an
    // earlier answer.
    const seasons = ['fall', 'winter', 'spring'].map((season) => firstValueFrom(sports.getSports(season)));
    const requests = http.match('https://sports.example.org/sportTeams/TarnwickAthletics');
    expect(requests).toHaveLength(3);
    // Each request gets its own copy, so a change made to one answer cannot show up in another
    // season's list.
    requests.forEach((request) => request.flush(structuredClone(document)));
    const names = (await Promise.all(seasons)).map((list) => list.map((sport) => sport.name));
    expect(names).toEqual([['Football'], ['Wrestling'], ['Track']]);
  });
});
