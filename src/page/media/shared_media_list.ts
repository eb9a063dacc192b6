import type { Media } from '../../model/media';
import { ChangeNotifier } from '../../utils/change_notifier';

/**
 * The items a media grid shows. The album viewer opened from the grid gets this very
 * object: what it deletes is gone from the grid too, and the like and comment fields it
 * writes into the items stay there.
 */
export class SharedMediaList extends ChangeNotifier {
  readonly items: Media[] = [];

  get length(): number {
    return this.items.length;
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

  /** Takes the item out of the list; false when it is not in it (any more). */
  remove(item: Media): boolean {
    const index = this.items.indexOf(item);
    if (index < 0) return false;
    this.items.splice(index, 1);
    this.notify();
    return true;
  }

  /** Something in one of the items changed (likes, comments): whoever shows them redraws. */
  changed(): void {
    this.notify();
  }
}
