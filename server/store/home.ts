import { Visibility } from '../relations.ts';
import { type MediaRec, MediaStore } from './media.ts';

export interface BannerRec {
  id: number;
  imageKey: string;
  title: string;
  description: string;
  url: string;
}

/** What the home page shows besides a family's own album: the banners and the community's items. */
export class HomeStore extends MediaStore {
  readonly banners: BannerRec[] = [];

  communityMedia(): MediaRec[] {
    return [...this.media.values()].filter((m) => m.privacyLevel === Visibility.community);
  }
}
