import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { DEPLOYMENT_SETTINGS } from '../../../core/settings';
import { Browsers } from '../../../platform/ports';
import { FakeBrowsers, providePlatformFakes } from '../../../platform/testing';
import { TEST_SETTINGS } from '../../../services/testing';
import { ResourcesPage } from './resources.page';

describe('ResourcesPage.forwardTo', () => {
  let resources: ResourcesPage;
  let browsers: FakeBrowsers;
  const navigated: string[] = [];

  beforeEach(() => {
    // Emptied in place because the navigation stub pushes to this same array; routes from an
    // earlier test would otherwise show up in the next.
    navigated.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(),
        { provide: DEPLOYMENT_SETTINGS, useValue: TEST_SETTINGS },
        { provide: NavController, useValue: { navigateForward: async (url: string) => navigated.push(url) } },
      ],
    });
    // The page's fields call inject, which throws outside an injection context. Ionic's entry hook
    // does not run for an object made this way, so no entries are requested.
    resources = TestBed.runInInjectionContext(() => new ResourcesPage());
    browsers = TestBed.inject(Browsers) as FakeBrowsers;
  });

  it('opens web pages in the browser the entry picks and app screens through the navigation', async () => {
    await resources.forwardTo('https://forms.example.org', true);
    await resources.forwardTo('https://boosters.example.org', undefined);
    // The flag is on here, yet the address must go to the navigation: it has no meaning for app
    // screens.
    await resources.forwardTo('/app/tabs/resources/district-athletic-calendar', true);
    expect(browsers.system).toEqual(['https://forms.example.org']);
    expect(browsers.inApp).toEqual(['https://boosters.example.org']);
    expect(navigated).toEqual(['/app/tabs/resources/district-athletic-calendar']);
  });

  it('ignores targets that are neither', async () => {
    // The flag stays on throughout, showing that it cannot make a refused target open.
    for (const url of ['HTTPS://forms.example.org', 'javascript:alert(1)', '/elsewhere', undefined]) await resources.forwardTo(url, true);
    expect([...browsers.system, ...browsers.inApp, ...navigated]).toEqual([]);
  });
});
