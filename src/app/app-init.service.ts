import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ApplicationDataService } from '../core/application-data.service';
import { nameWindow } from './window-name';

/** The start-up gate: gives the configuration fetch a fixed head start before the first view. */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly title = inject(Title);

  /** Starts the fetch without waiting for it and completes after exactly 3000 ms, whatever it does. */
  Init(): Promise<void> {
    console.log('AppInitService.init() called');
    this.applicationData.getAppDataWeb().catch(() => undefined);
    void this.nameWindowFromStore();
    return new Promise((resolve) =>
      setTimeout(() => {
        console.log('AppInitService Finished');
        resolve();
      }, 3000),
    );
  }

  /** The previous run's record names the window as soon as the store has read it, not only once the app shows. */
  private async nameWindowFromStore(): Promise<void> {
    await this.applicationData.started;
    nameWindow(this.title, this.applicationData.record());
  }
}
