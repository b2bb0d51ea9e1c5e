/**
 * Keeps only the latest of overlapping loads of one kind (a search typed quickly, a filter chosen
 * again before the last answer came): each `begin()` supersedes the loads begun before it, and a
 * load asks `isLatest()` before it stores its answer or ends the loading.
 */
export class LatestLoad {
  private current = 0;

  /** Starts a load; the ticket stays latest until the next `begin()` or `drop()`. */
  begin(): { readonly isLatest: () => boolean } {
    const mine = ++this.current;
    return { isLatest: () => mine === this.current };
  }

  /** Every load under way becomes stale (what they were asked for is no longer wanted). */
  drop(): void {
    this.current++;
  }
}
