import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, output } from '@angular/core';

/** How far below the screen's visible part the end of a list asks for more rows, so scrolling meets no gap. */
const AHEAD_PX = 1200;

/**
 * Placed after the rows of a growing list (`growingRows`): emits `near` while the end of the
 * rows is within reach of the screen's visible part, once per frame, so each slice of rows is built
 * in a task of its own. A screen of another tab, hidden, asks for nothing.
 */
@Component({
  selector: 'app-more-rows',
  template: '',
  styles: `
    :host {
      display: block;
      height: 1px;
    }
  `,
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoreRowsComponent implements AfterViewInit, OnDestroy {
  readonly near = output<void>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private observer: IntersectionObserver | undefined;
  private frame = 0;
  private destroyed = false;

  async ngAfterViewInit(): Promise<void> {
    const content = this.host.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    const scroller = (await content?.getScrollElement?.()) ?? null;
    if (this.destroyed) return;
    this.observer = new IntersectionObserver(
      (entries) => {
        if (entries.at(-1)?.isIntersecting && !this.frame) this.frame = requestAnimationFrame(() => this.ask());
      },
      { root: scroller, rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    this.observer.observe(this.host);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.observer?.disconnect();
    cancelAnimationFrame(this.frame);
  }

  private ask(): void {
    this.frame = 0;
    if (this.destroyed || !this.observer) return;
    this.near.emit();
    // Observed afresh, the end reports where it now is: still near after the new rows, it asks again.
    this.observer.unobserve(this.host);
    this.observer.observe(this.host);
  }
}
