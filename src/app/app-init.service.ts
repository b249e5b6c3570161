import { Injectable, inject } from '@angular/core';
import { ApplicationDataService } from '../core/application-data.service';

/** The start-up gate: gives the configuration fetch a fixed head start before the first view. */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  private readonly applicationData = inject(ApplicationDataService);

  /** Starts the fetch without waiting for it and completes after exactly 3000 ms, whatever it does. */
  Init(): Promise<void> {
    console.log('AppInitService.init() called');
    this.applicationData.getAppDataWeb().catch(() => undefined);
    return new Promise((resolve) =>
      setTimeout(() => {
        console.log('AppInitService Finished');
        resolve();
      }, 3000),
    );
  }
}
