import type { Media } from '@/model/media';
import { ChangeNotifier } from '@/page_kit/change_notifier';

/**
 * Announces changes inside the items of a list (likes, comments), not of the list itself.
 * Each item keeps a count of its own changes, so a page that shows one item redraws only
 * when that item changed.
 */
class ItemFieldChanges extends ChangeNotifier {
  private readonly versions = new WeakMap<Media, number>();

  /** The number of announced changes of this item. */
  versionOf(item: Media): number {
    return this.versions.get(item) ?? 0;
  }

  changed(item: Media): void {
    this.versions.set(item, this.versionOf(item) + 1);
    this.notify();
  }
}

/** How the list's owner hears that the server no longer lists an item the list holds. */
export interface ServerListWatch {
  /**
   * Whether the server's list still holds an item of this visibility level; without it
   * the server lists every level (a day's list: what a viewer may see is sorted out here).
   */
  listsLevel?(level: number): boolean;
  /** An item held here left the server's list (the item may still be shown here). */
  lost(item: Media): void;
}

/**
 * The items a media grid shows. The album viewer opened from the grid gets this very
 * object: what it deletes is gone from the grid too, and the like and comment fields it
 * writes into the items stay there. The list's own listeners (the grid) hear of adds and
 * removes only; changes inside the items go to `fields` (the viewer's pages).
 */
export class SharedMediaList extends ChangeNotifier {
  readonly items: Media[] = [];
  readonly fields = new ItemFieldChanges();
  private snapshot: readonly Media[] | undefined;

  constructor(private readonly watch?: ServerListWatch) {
    super();
  }

  get length(): number {
    return this.items.length;
  }

  /** The items as one array per add or remove: a grid sees a change by the array's identity. */
  get shown(): readonly Media[] {
    this.snapshot ??= [...this.items];
    return this.snapshot;
  }

  append(items: readonly Media[]): void {
    if (items.length === 0) return;
    this.items.push(...items);
    this.notify();
  }

  clear(): void {
    this.items.length = 0;
    this.notify();
  }

  /** The item was deleted: it leaves the list; false when it is not in it (any more). */
  remove(item: Media): boolean {
    const index = this.items.indexOf(item);
    if (index < 0) return false;
    this.items.splice(index, 1);
    this.watch?.lost(item);
    this.notify();
    return true;
  }

  /** The item's visibility became `level`: it stays here, but may have left the server's list. */
  levelChanged(item: Media, level: number): void {
    if (!this.items.includes(item)) return;
    if (this.watch?.listsLevel && !this.watch.listsLevel(level)) this.watch.lost(item);
  }

  /** Something in the item changed (likes, comments): whoever shows it redraws. */
  fieldsChanged(item: Media): void {
    this.fields.changed(item);
  }

  protected override notify(): void {
    this.snapshot = undefined;
    super.notify();
  }
}
