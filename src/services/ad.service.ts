import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApplicationDataService } from '../core/application-data.service';
import { DeviceDetails, DeviceInfo } from '../platform/ports';
import { BackendAddresses } from '../core/backend-addresses';
import { decodeAds } from './decoders';
import { KEEP_ANSWER } from './kept-answers.interceptor';
import { UtilsService } from './utils.service';

/** One ad of a slot: a picture that links to its destination. */
export interface Ad {
  imageUrl?: string;
  destinationUrl?: string;
  [field: string]: unknown;
}

/** The device fields of the ad address, in their order. */
const DEVICE_FIELDS: readonly (keyof DeviceDetails)[] = ['manufacturer', 'model', 'osVersion', 'platform', 'uuid'];

@Injectable({ providedIn: 'root' })
export class AdService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);
  private readonly applicationData = inject(ApplicationDataService);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly utils = inject(UtilsService);

  /** Whether the record read by the latest slot request switches ads on: slots keep room for their ads while it does. */
  readonly adsOn = signal(false);

  /**
   * The ads of one slot, or undefined when the record switches ads off. The record is read on
   * every call so a newly stored `showAds` applies from the next slot on; without a record there
   * is nothing to decide by, so the call fails. With `keep`, the answer is kept for offline use.
   */
  async getAd(pageKey: string, position: string, options?: { keep?: boolean }): Promise<Ad[] | undefined> {
    const record = await this.applicationData.readRecord();
    if (!record) throw new Error('No configuration record stored');
    this.adsOn.set(record.showAds ?? false);
    if (!record.showAds) return undefined;
    const info = await this.deviceInfo.getInfo();
    const device = DEVICE_FIELDS.map((field) => this.utils.alphaNumericOnly(info[field]) ?? '');
    const address = this.backend.ad(record.appName, pageKey, position, device);
    console.log(address);
    // An answer that is not a list shows nothing, as a switched-off slot does.
    const context = options?.keep ? new HttpContext().set(KEEP_ANSWER, true) : undefined;
    return decodeAds(await firstValueFrom(context ? this.http.get<unknown>(address, { context }) : this.http.get<unknown>(address)));
  }
}
