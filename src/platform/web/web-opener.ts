import { Injectable } from '@angular/core';

/** The single `window.open` of the web build: every hand-off to another app or page goes here. */
@Injectable({ providedIn: 'root' })
export class WebOpener {
  open(address: string, target: '_self' | '_blank'): void {
    if (target === '_blank') {
      window.open(address, '_blank', 'noopener');
    } else {
      window.open(address, '_self');
    }
  }

  /** Whether the browser runs on an iPhone, iPad or iPod. */
  isIos(): boolean {
    const ua = navigator.userAgent;
    return /iPad|iPhone|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
  }
}
