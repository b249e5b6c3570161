import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterEveryRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import type { CalendarEntry } from '../../services/calendar-entry';
import { CALENDAR_ROW_HEIGHT, CalendarRowComponent } from './calendar-row.component';
import { RowHeights } from './row-heights';
import { RowRange, sameRange } from './window-range';

/** Before the first measurement, assume a phone's screen so the first rows show at once. */
const ASSUMED_VIEW_HEIGHT = 900;

/**
 * A calendar list of any length inside the screen's scrolling content. The list takes its full
 * height in the page but holds only the rows near the visible part, so a feed of thousands of
 * entries costs what a screenful does. Rows are as tall as their texts (titles wrap, changed rows
 * carry their badges, large text sizes make every row taller): each row in the page is measured,
 * and rows never in the page count as the average of those measured. Emits `add` with the entry
 * whose plus button was tapped, and `markedInSight` whenever the row at `marked` comes into sight
 * or leaves it.
 */
@Component({
  selector: 'app-calendar-rows',
  template: `
    <div class="window" [style.transform]="'translateY(' + windowTop() + 'px)'">
      @for (entry of shown(); track entry) {
        <app-calendar-row [entry]="entry" [showYear]="showYear()" [attr.data-row]="range().start + $index" (add)="handOver(entry)" />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      contain: layout paint;
      /* The list keeps the rows in sight in place itself when rows above them are measured. */
      overflow-anchor: none;
    }
  `,
  host: { '[style.height.px]': 'listHeight()' },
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

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly heights = new RowHeights(CALENDAR_ROW_HEIGHT);
  /** Counts changes of the measured heights, so that what depends on them is worked out again. */
  private readonly measured = signal(0);
  /** The list the heights were measured for. */
  private heightsOf: CalendarEntry[] | undefined;

  /** The heights for the present list; a new list starts its measurements afresh. */
  private readonly layout = computed(
    () => {
      const entries = this.entries();
      this.measured();
      if (entries !== this.heightsOf) {
        this.heightsOf = entries;
        this.heights.reset(entries.length);
      }
      return this.heights;
    },
    // The same object, measured anew: whatever reads it works out its values again.
    { equal: () => false },
  );

  /**
   * The visible part of the list, in pixels from its top. Scrolling sets it only when the rows
   * wanted change, so the frames in between cost the page no rendering at all.
   */
  private readonly view = signal({ from: 0, to: ASSUMED_VIEW_HEIGHT });
  protected readonly range = computed<RowRange>(
    () => {
      const { from, to } = this.view();
      return this.layout().range(from, to);
    },
    { equal: sameRange },
  );
  protected readonly shown = computed(() => this.entries().slice(this.range().start, this.range().end));
  protected readonly windowTop = computed(() => this.layout().top(this.range().start));
  protected readonly listHeight = computed(() => this.layout().total);

  private scroller: HTMLElement | undefined;
  private scrollObserver: ResizeObserver | undefined;
  /** Watches the rows in the page for a new size (a new text size, width or language). */
  private readonly rowObserver =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((changes) => this.measureRows(changes.map((change) => change.target)));
  private readonly observedRows = new Set<Element>();
  /** The list (by its measurements' generation) each row in the page was last measured for. */
  private readonly measuredFor = new WeakMap<Element, number>();
  private frame = 0;
  private destroyed = false;
  private markedWasInSight: boolean | undefined;
  /** A row the screen was asked to scroll to, until that scroll has ended. */
  private scrollingTo = -1;

  private readonly onScroll = () => {
    if (!this.frame) this.frame = requestAnimationFrame(() => this.measure());
  };

  private readonly onScrollEnd = () => {
    const index = this.scrollingTo;
    this.scrollingTo = -1;
    if (index < 0 || !this.scroller) return;
    // Rows measured on the way may have moved the row a little: put it where it was asked to be.
    // A scroll that ended far from it was another one, which overtook this one: it stays.
    const off = Math.abs(this.scroller.scrollTop - this.rowTop(index));
    if (off > 1 && off < this.scroller.clientHeight / 2) this.scroller.scrollTo({ top: this.rowTop(index) });
  };

  constructor() {
    // A new list or a new marked row: whether it is in sight is measured afresh.
    effect(() => {
      this.marked();
      this.entries();
      this.onScroll();
    });
    afterEveryRender({ read: () => this.observeRows() });
  }

  async ngAfterViewInit(): Promise<void> {
    const content = this.host.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    const scroller = (await content?.getScrollElement?.()) ?? undefined;
    if (!scroller || this.destroyed) return;
    this.scroller = scroller;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    scroller.addEventListener('scrollend', this.onScrollEnd, { passive: true });
    // A hidden tab measures nothing; the size change when it shows again measures afresh.
    this.scrollObserver = new ResizeObserver(this.onScroll);
    this.scrollObserver.observe(scroller);
    this.measure();
  }

  /** The tap's feedback paints first; copying the entry to the device calendar can wait a frame. */
  protected handOver(entry: CalendarEntry): void {
    requestAnimationFrame(() => setTimeout(() => this.add.emit(entry)));
  }

  /** Scrolls the screen so that the row at `index` is the first in sight. */
  scrollToRow(index: number): void {
    if (!this.scroller || index < 0) return;
    this.scrollingTo = index;
    this.scroller.scrollTo({ top: this.rowTop(index), behavior: 'smooth' });
  }

  /**
   * Puts the row at `index` first in sight at once (for a screen opened on one entry). The rows
   * above it are only estimated until they are drawn, so the scroll is made again on the next
   * frames, with what was measured meanwhile, until the row stays where it was put.
   */
  revealRow(index: number, tries = 8): void {
    if (!this.scroller || index < 0 || this.destroyed) return;
    const top = this.rowTop(index);
    if (Math.abs(this.scroller.scrollTop - top) <= 1) return;
    this.scroller.scrollTo({ top });
    if (tries > 1) requestAnimationFrame(() => requestAnimationFrame(() => this.revealRow(index, tries - 1)));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller?.removeEventListener('scrollend', this.onScrollEnd);
    this.scrollObserver?.disconnect();
    this.rowObserver?.disconnect();
    cancelAnimationFrame(this.frame);
  }

  /**
   * Where the content is scrolled to for row `index` to be the first in sight: rows are fractions of
   * a pixel tall and scrolling goes by whole device pixels, so one pixel more keeps the row before
   * wholly out of sight.
   */
  private rowTop(index: number): number {
    return Math.ceil(this.listTop() + this.heights.top(index)) + 1;
  }

  /** The list's top in the scrolling content's own coordinates. */
  private listTop(): number {
    const scroller = this.scroller!;
    return this.host.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }

  /** Rows new in the page are measured now and watched for size changes (a new text size, width or language). */
  private observeRows(): void {
    for (const row of this.observedRows) {
      if (!row.isConnected) {
        this.rowObserver?.unobserve(row);
        this.observedRows.delete(row);
      }
    }
    for (const row of Array.from(this.host.querySelectorAll('app-calendar-row'))) {
      if (this.observedRows.has(row)) continue;
      this.observedRows.add(row);
      this.rowObserver?.observe(row);
    }
    const heights = untracked(() => this.layout());
    // Rows new in the page, and those a new list shares with the one before, are measured for this list.
    const unmeasured = Array.from(this.observedRows).filter((row) => this.measuredFor.get(row) !== heights.generation);
    this.measureRows(unmeasured);
  }

  private measureRows(rows: readonly Element[]): void {
    if (this.destroyed || rows.length === 0) return;
    const heights = untracked(() => this.layout());
    const view = this.scroller?.getBoundingClientRect();
    const hostTop = this.host.getBoundingClientRect().top;
    const from = view ? view.top - hostTop : 0;
    const anchor = heights.indexAt(from);
    const anchorTop = heights.top(anchor);
    let changed = false;
    for (const row of rows) {
      if (!row.isConnected) continue;
      const index = Number((row as HTMLElement).dataset['row']);
      const height = row.getBoundingClientRect().height;
      // A row not laid out (a hidden tab) has no height to tell.
      if (!Number.isInteger(index) || height === 0) continue;
      this.measuredFor.set(row, heights.generation);
      if (heights.set(index, height)) changed = true;
    }
    if (!changed) return;
    // The new sizes go into the page at once, before the list re-renders, so that the scroll below
    // is not clamped to the old height and no frame shows rows at their old places.
    this.host.style.height = `${heights.total}px`;
    const rowsWindow = this.host.firstElementChild as HTMLElement | null;
    if (rowsWindow) rowsWindow.style.transform = `translateY(${heights.top(untracked(() => this.range()).start)}px)`;
    // Rows above the first in sight changed height: scroll by as much, so what is in sight stays put.
    const shift = heights.top(anchor) - anchorTop;
    if (this.scroller && from > 0 && shift !== 0 && this.scrollingTo < 0) this.scroller.scrollTop += shift;
    this.measured.update((count) => count + 1);
    this.onScroll();
  }

  private measure(): void {
    this.frame = 0;
    if (!this.scroller) return;
    const view = this.scroller.getBoundingClientRect();
    if (view.height === 0) return;
    const from = view.top - this.host.getBoundingClientRect().top;
    const next = { from, to: from + view.height };
    const heights = untracked(() => this.layout());
    if (
      !sameRange(
        heights.range(next.from, next.to),
        untracked(() => this.range()),
      )
    )
      this.view.set(next);
    const marked = untracked(() => this.marked());
    const count = untracked(() => this.entries()).length;
    const inSight = marked < 0 || marked >= count || heights.inSight(marked, next.from, next.to);
    if (inSight !== this.markedWasInSight) {
      this.markedWasInSight = inSight;
      this.markedInSight.emit(inSight);
    }
  }
}
