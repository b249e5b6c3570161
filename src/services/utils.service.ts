import { Injectable, inject } from '@angular/core';
import { ApplicationDataService } from '../core/application-data.service';
import { Texts } from '../core/texts/texts.service';
import { DeviceInfo, EmailPackage } from '../platform/ports';

/** Removes every character but ASCII letters, digits, commas and full stops; empty or absent text is returned as it is. */
export function alphaNumericOnly<T extends string | null | undefined>(text: T): T {
  return (text ? text.replace(/[^A-Za-z0-9,.]/g, '') : text) as T;
}

/** Device texts go into an HTML body; escaping keeps a stray "<" or "&" from becoming markup. */
function escapeHtml(value: unknown): string {
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** Turns the device's information into the texts the app shows or sends. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly applicationData = inject(ApplicationDataService);
  private readonly texts = inject(Texts);

  /** The support message for `to`, ready for the e-mail composer; fails when there is no recipient. */
  async prepareEmail(to: string | null | undefined): Promise<EmailPackage> {
    const info = await this.deviceInfo.getInfo();
    console.log(info, 'info');
    const recipient = to?.trim();
    if (!recipient) throw new Error('No recipient address for the e-mail');
    const appName = this.applicationData.appName;
    return {
      to: recipient,
      isHtml: true,
      subject: `[${appName}] V${info.appVersion}`,
      body:
        this.texts.t('support.prompt') +
        '<br>'.repeat(7) +
        `<small>App: ${escapeHtml(appName)} V: ${escapeHtml(info.appVersion)}` +
        `<br>Platform: ${escapeHtml(info.manufacturer)} ${escapeHtml(info.model)}` +
        `  Version: ${escapeHtml(info.operatingSystem)} ${escapeHtml(info.osVersion)}</small>`,
    };
  }

  async getCurrentAppVersion(): Promise<string> {
    const info = await this.deviceInfo.getInfo();
    return `${this.applicationData.appName} ${info.appVersion}`;
  }

  async getHardwareInfo(): Promise<string> {
    const info = await this.deviceInfo.getInfo();
    return `${info.manufacturer} ${info.model} OS Verson:${info.osVersion}`;
  }

  alphaNumericOnly<T extends string | null | undefined>(text: T): T {
    return alphaNumericOnly(text);
  }
}
