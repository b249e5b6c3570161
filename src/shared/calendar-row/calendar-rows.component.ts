import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { CalendarEntry } from '../../services/calendar-entry';
import { CALENDAR_ROW_HEIGHT, CalendarRowComponent } from './calendar-row.component';
import { rowInSight, sameRange, windowRange } from './window-range';

/** Before the first measurement, assume a phone's screen so the first rows show at once. */
const ASSUMED_VIEW_HEIGHT = 900;

/**
 * A calendar list of any length inside the screen's scrolling content. Every row has the same
 * height, so the list takes its full height in the page but holds only the rows near the visible
 * part: a feed of thousands of entries costs what a screenful does. Emits `add` with the entry
 * whose plus button was tapped, and `markedInSight` whenever the row at `marked` comes into sight
 * or leaves it.
 */
@Component({
  selector: 'app-calendar-rows',
  template: `
    <div class="window" [style.transform]="'translateY(' + range().start * rowHeight + 'px)'">
      @for (entry of shown(); track entry) {
        <app-calendar-row [entry]="entry" [showYear]="showYear()" [fixedHeight]="true" (add)="handOver(entry)" />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      contain: layout paint;
    }
  `,
  host: { '[style.height.px]': 'entries().length * rowHeight' },
  imports: [CalendarRowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarRowsComponent implements AfterViewInit, OnDestroy {
  readonly entries = input.required<CalendarEntry[]>();
  /** Whether entries of another year show that year. */
  readonly showYear = input(false);
  readonly add = output<CalendarEntry>();
  /** The position of a row whose being in sight matters to the screen (-1: none). */
  readonly marked = input(-1);
  readonly markedInSight = output<boolean>();

  protected readonly rowHeight = CALENDAR_ROW_HEIGHT;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * The rows for the part of the list in sight, as if the list had no end. Scrolling sets it only
   * when it changes, so the frames in between cost the page no rendering at all.
   */
  private readonly wanted = signal(windowRange(0, ASSUMED_VIEW_HEIGHT, Number.MAX_SAFE_INTEGER, CALENDAR_ROW_HEIGHT));
  protected readonly range = computed(
    () => {
      const { start, end } = this.wanted();
      const last = Math.min(end, this.entries().length);
      return { start: Math.min(start, last), end: last };
    },
    { equal: sameRange },
  );
  protected readonly shown = computed(() => this.entries().slice(this.range().start, this.range().end));

  private scroller: HTMLElement | undefined;
  private resizeObserver: ResizeObserver | undefined;
  private frame = 0;
  private destroyed = false;
  private markedWasInSight: boolean | undefined;
  private readonly onScroll = () => {
    if (!this.frame) this.frame = requestAnimationFrame(() => this.measure());
  };

  constructor() {
    // A new list or a new marked row: whether it is in sight is measured afresh.
    effect(() => {
      this.marked();
      this.entries();
      this.onScroll();
    });
  }

  async ngAfterViewInit(): Promise<void> {
    const content = this.host.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    const scroller = (await content?.getScrollElement?.()) ?? undefined;
    if (!scroller || this.destroyed) return;
    this.scroller = scroller;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    // A hidden tab measures nothing; the size change when it shows again measures afresh.
    this.resizeObserver = new ResizeObserver(this.onScroll);
    this.resizeObserver.observe(scroller);
    this.measure();
  }

  /** The tap's feedback paints first; copying the entry to the device calendar can wait a frame. */
  protected handOver(entry: CalendarEntry): void {
    requestAnimationFrame(() => setTimeout(() => this.add.emit(entry)));
  }

  /** Scrolls the screen so that the row at `index` is the first in sight. */
  scrollToRow(index: number): void {
    if (!this.scroller || index < 0) return;
    const listTop = this.host.getBoundingClientRect().top - this.scroller.getBoundingClientRect().top + this.scroller.scrollTop;
    this.scroller.scrollTo({ top: listTop + index * this.rowHeight, behavior: 'smooth' });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.resizeObserver?.disconnect();
    cancelAnimationFrame(this.frame);
  }

  private measure(): void {
    this.frame = 0;
    if (!this.scroller) return;
    const view = this.scroller.getBoundingClientRect();
    if (view.height === 0) return;
    const from = view.top - this.host.getBoundingClientRect().top;
    const wanted = windowRange(from, from + view.height, Number.MAX_SAFE_INTEGER, this.rowHeight);
    if (!sameRange(wanted, this.wanted())) this.wanted.set(wanted);
    const marked = this.marked();
    const inSight = marked < 0 || marked >= this.entries().length || rowInSight(marked, this.rowHeight, from, from + view.height);
    if (inSight !== this.markedWasInSight) {
      this.markedWasInSight = inSight;
      this.markedInSight.emit(inSight);
    }
  }
}
