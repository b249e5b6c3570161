/*
 * Checks the texts UtilsService builds from device details, with a fake device behind the
 * DeviceInfo port. Each test starts from a newly set-up injector and a silenced console.log. Tests
 * that need other details assign device.details before the call, because the service's methods ask
 * the device again on each call. The last block tests the exported alphaNumericOnly directly.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../platform/ports';
import { FAKE_DEVICE, FakeDeviceInfo } from '../platform/testing';
import { UtilsService, alphaNumericOnly } from './utils.service';
import { setUpServiceTests } from './testing';

const FOOTER_GAP = '<br><br><br><br><br><br><br>';

describe('UtilsService', () => {
  let utils: UtilsService;
  let device: FakeDeviceInfo;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Must come before the first inject: TestBed refuses further configuration once it has handed
    // out an instance.
    setUpServiceTests();
    utils = TestBed.inject(UtilsService);
    device = TestBed.inject(DeviceInfo) as FakeDeviceInfo;
  });

  afterEach(() => log.mockRestore());

  it('prepares the support message for a recipient, trimmed', async () => {
    expect(await utils.prepareEmail('  ad@tarnwick.example \n')).toEqual({
      to: 'ad@tarnwick.example',
      isHtml: true,
      subject: '[TarnwickAthletics] V2.3.1',
      body:
        'Please enter your question / comment / suggestion below:' +
        FOOTER_GAP +
        '<small>App: TarnwickAthletics V: 2.3.1<br>Platform: Apple iPhone12,1  Version: ios 14.4</small>',
    });
  });

  it('puts the version right after the V of the subject', async () => {
    device.details = { ...FAKE_DEVICE, appVersion: '1.0' };
    expect((await utils.prepareEmail('a@b.example')).subject).toBe('[TarnwickAthletics] V1.0');
  });

  it('escapes device texts placed into the HTML body', async () => {
    // The service escapes the ampersand first, so A&B gains one entity and the ampersands of
    // entities made afterwards are not escaped again.
    device.details = {
      ...FAKE_DEVICE,
      appVersion: '1.0<b>',
      manufacturer: 'A&B',
      model: '<img src=x onerror=alert(1)>',
      osVersion: '"14"',
    };
    const { body, subject } = await utils.prepareEmail('a@b.example');
    expect(body).toContain(
      '<small>App: TarnwickAthletics V: 1.0&lt;b&gt;<br>Platform: A&amp;B &lt;img src=x onerror=alert(1)&gt;  Version: ios &quot;14&quot;</small>',
    );
    // The subject is plain text, not HTML, so the version goes in unescaped.
    expect(subject).toBe('[TarnwickAthletics] V1.0<b>');
  });

  // Absent values stay undefined through the optional trim and blank ones shrink to an empty
  // string; both are falsy, so the service throws.
  it.each([undefined, null, '', '   '])('fails without a recipient (%j)', async (to) => {
    await expect(utils.prepareEmail(to)).rejects.toThrow();
  });

  it('logs the device information before building the message', async () => {
    await utils.prepareEmail('a@b.example');
    expect(log).toHaveBeenCalledWith(FAKE_DEVICE, 'info');
  });

  it('gives the app identifier and version', async () => {
    expect(await utils.getCurrentAppVersion()).toBe('TarnwickAthletics 2.3.1');
  });

  it('gives the hardware line with its "OS Verson:" label', async () => {
    expect(await utils.getHardwareInfo()).toBe('Apple iPhone12,1 OS Verson:14.4');
  });

  it.each<[string, (u: UtilsService) => Promise<unknown>]>([
    ['prepareEmail', (u) => u.prepareEmail('a@b.example')],
    ['getCurrentAppVersion', (u) => u.getCurrentAppVersion()],
    ['getHardwareInfo', (u) => u.getHardwareInfo()],
  ])('%s fails when the device information is unavailable', async (_name, call) => {
    // An Error as details makes the device lookup reject, and no method catches it, so its message
    // reaches the caller.
    device.details = new Error('unavailable');
    await expect(call(utils)).rejects.toThrow('unavailable');
  });
});

describe('alphaNumericOnly', () => {
  // Non-ASCII letters are dropped, not replaced by a base letter: Bärenfels;ü loses ä, the
  // semicolon and ü. Commas and full stops stay.
  it.each<[string | null | undefined, string | null | undefined]>([
    ['SM-G991B', 'SMG991B'],
    ['Pixel 5', 'Pixel5'],
    ['14.4.1', '14.4.1'],
    ['iPhone12,1', 'iPhone12,1'],
    ['Galaxy Tab/S7 (Wi-Fi)', 'GalaxyTabS7WiFi'],
    ['1234-ABCD-5678', '1234ABCD5678'],
    ['Bärenfels;ü', 'Brenfels'],
    ['', ''],
    [undefined, undefined],
    [null, null],
  ])('%j → %j', (text, expected) => expect(alphaNumericOnly(text)).toBe(expected));
});
