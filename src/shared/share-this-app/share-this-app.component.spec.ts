/*
 * Calls the two send methods of the share component directly, without rendering its template or
 * opening the action sheet, and reads the outcome from fake composers that collect what they were
 * asked to open. What each case stores beforehand, or leaves out, decides the result, because the
 * links are built from the stored record at the moment of sending.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { EmailComposer, SmsComposer } from '../../platform/ports';
import { FakeEmailComposer, FakeSmsComposer } from '../../platform/testing';
import { setUpServiceTests, storeRecord } from '../../services/testing';
import { ShareThisAppComponent } from './share-this-app.component';

describe('ShareThisAppComponent', () => {
  let share: ShareThisAppComponent;
  let email: FakeEmailComposer;
  let sms: FakeSmsComposer;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setUpServiceTests();
    // The component calls inject() in its field initialisers, which throws outside an injection
    // context, so a bare new would fail here.
    share = TestBed.runInInjectionContext(() => new ShareThisAppComponent());
    email = TestBed.inject(EmailComposer) as FakeEmailComposer;
    sms = TestBed.inject(SmsComposer) as FakeSmsComposer;
  });

  afterEach(() => log.mockRestore());

  it('links to the e-mail origin in the e-mail and to the SMS origin in the text', async () => {
    storeRecord({ appName: 'TarnwickAthletics', appNameFriendly: 'Tarnwick Athletics' });
    await share.sendEmail();
    await share.sendSMS();
    expect(email.opened).toHaveLength(1);
    expect(email.opened[0].to).toBe('');
    expect(email.opened[0].subject).toBe("I think you'll like the Tarnwick Athletics app!");
    expect(email.opened[0].body).toMatch(
      /<a href='https:\/\/mail\.example\.org\/r\/\?a=TarnwickAthletics'>https:\/\/mail\.example\.org\/r\/\?a=TarnwickAthletics<\/a>$/,
    );
    expect(sms.opened).toEqual([
      { body: expect.stringMatching(/You can download it here: https:\/\/sms\.example\.org\/r\/\?a=TarnwickAthletics$/) },
    ]);
  });

  it('takes the identifier the stored record carries, read at each use', async () => {
    storeRecord({ appName: 'First' });
    await share.sendSMS();
    // The same component instance sends twice, so a record kept from the first send would make the
    // second link end in First again.
    storeRecord({ appName: 'Second' });
    await share.sendSMS();
    // The link holds no spaces, so the last space-separated word of each body is the whole link.
    expect(sms.opened.map(({ body }) => body.split(' ').pop())).toEqual([
      'https://sms.example.org/r/?a=First',
      'https://sms.example.org/r/?a=Second',
    ]);
  });

  it('opens no composer without a stored record', async () => {
    await share.sendEmail();
    await share.sendSMS();
    expect(email.opened).toEqual([]);
    expect(sms.opened).toEqual([]);
  });
});
