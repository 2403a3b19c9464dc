import { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject } from 'rxjs';

/**
 * A virtual-scroll strategy for a list whose entries have known, approximate heights (group headers and
 * order rows): the page hands the heights over instead of the list measuring every row, and only the
 * entries within the buffer around the viewport are rendered, whatever the number of orders.
 */
export class OrderEntriesScrollStrategy implements VirtualScrollStrategy {
  readonly scrolledIndexChange = new Subject<number>();
  private viewport?: CdkVirtualScrollViewport;
  /** offsets[i] is the top of entry i; the last one is the total height. */
  private offsets: number[] = [0];

  constructor(private readonly bufferPx: number) {}

  setHeights(heights: number[]): void {
    const offsets = new Array<number>(heights.length + 1);
    offsets[0] = 0;
    for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
    this.offsets = offsets;
    this.viewport?.setTotalContentSize(offsets[heights.length]);
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    viewport.setTotalContentSize(this.offsets[this.offsets.length - 1]);
    this.update();
  }

  detach(): void {
    this.viewport = undefined;
    this.scrolledIndexChange.complete();
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // The heights are known in advance; nothing is measured.
  }

  onRenderedOffsetChanged(): void {
    // The offset is always set from the known heights.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsets[Math.min(index, this.offsets.length - 1)] ?? 0, behavior);
  }

  /** The entry at a scroll offset (binary search over the tops). */
  indexAt(offset: number): number {
    let low = 0;
    let high = this.offsets.length - 2;
    if (high < 0) return 0;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.offsets[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const count = Math.min(viewport.getDataLength(), this.offsets.length - 1);
    const scrolled = viewport.measureScrollOffset();
    const size = viewport.getViewportSize();
    const start = count === 0 ? 0 : this.indexAt(Math.max(0, scrolled - this.bufferPx));
    const end = count === 0 ? 0 : Math.min(count, this.indexAt(scrolled + size + this.bufferPx) + 1);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsets[start] ?? 0);
    this.scrolledIndexChange.next(this.indexAt(scrolled));
  }
}
