import type { Media } from '@/model/media';
import type { MediaVO } from '@/model/media_vo';

/** A group as the console shows it: its three keys, the items in their text form. */
function groupText(group: MediaVO): string {
  const items = (group.mediaPOs ?? []).map((m) => (m === null ? 'null' : m.toString())).join(', ');
  return `{yearMonth: ${group.yearMonth}, shootTime: ${group.shootTime}, mediaPOs: [${items}]}`;
}

/**
 * The items of a timeline answer's age groups in display order; the first item of each
 * group carries the group's age text. A group without items adds nothing.
 */
export function flattenGroups(groups: readonly MediaVO[]): Media[] {
  const items: Media[] = [];
  for (const group of groups) {
    console.log(groupText(group));
    const media = (group.mediaPOs ?? []).filter((m): m is Media => m !== null);
    if (media.length === 0) continue;
    media[0].yearMonth = group.yearMonth;
    items.push(...media);
  }
  return items;
}
