import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApplicationDataService } from '../../../core/application-data.service';
import { BackendAddresses } from '../../../core/backend-addresses';
import { compact, object, optionalText } from '../../../../contract/fields';

/** The weather service's answer: `forecast` is a markup fragment. */
export interface ForecastResponse {
  forecast?: string;
  [field: string]: unknown;
}

/** The forecast answer; not usable unless it is an object. */
export function decodeForecast(answer: unknown): ForecastResponse | undefined {
  return object(answer, (fields) => compact({ ...fields, forecast: optionalText(fields['forecast']) }));
}

/** The weather screen's client of the weather service, whose address the record supplies. */
@Injectable({ providedIn: 'root' })
export class WeatherService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);
  private readonly applicationData = inject(ApplicationDataService);

  /**
   * The forecast. The record is read on every call, since it holds the address; a record
   * without one has nothing to ask, and the call fails without a request.
   */
  async getForecast(): Promise<ForecastResponse | undefined> {
    const record = await this.applicationData.readRecord();
    const forecastUrl = record?.weatherForecastURL;
    if (forecastUrl === undefined || forecastUrl.trim() === '') throw new Error('The record has no forecast address');
    return decodeForecast(await firstValueFrom(this.http.get<unknown>(this.backend.weatherForecast(forecastUrl, record?.appName))));
  }
}
