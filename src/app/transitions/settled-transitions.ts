import { Injectable } from '@angular/core';

const STORAGE_KEY = 'plra_settled_transition_requests';

/**
 * The ids of queued requests that the server has settled (accepted, declined or dropped at the retry
 * limit) but that may still sit in the "transition" store: the removal is a separate write, and a
 * sign-out or a reload can fall between the answer and that write. The drain consults this list before
 * posting, so such a request is removed instead of posted a second time.
 *
 * Kept in the web view's local storage because its writes are synchronous: once the answer has been
 * read, nothing can come between it and the mark. Request ids are random UUIDs, so one list serves
 * every user of the phone.
 */
@Injectable({ providedIn: 'root' })
export class SettledTransitions {
  private readonly ids = new Set<string>(this.load());

  has(id: string | undefined): boolean {
    return id !== undefined && this.ids.has(id);
  }

  add(id: string | undefined): void {
    if (id === undefined || this.ids.has(id)) return;
    this.ids.add(id);
    this.save();
  }

  /** Once the request is gone from the store, its mark is no longer needed. */
  forget(id: string | undefined): void {
    if (id === undefined || !this.ids.delete(id)) return;
    this.save();
  }

  private load(): string[] {
    try {
      const parsed: unknown = JSON.parse(globalThis.localStorage?.getItem(STORAGE_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  private save(): void {
    try {
      globalThis.localStorage?.setItem(STORAGE_KEY, JSON.stringify([...this.ids]));
    } catch {
      // Storage refused (full or disabled): the mark still holds for the life of this run.
    }
  }
}
