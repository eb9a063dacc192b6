import {
  assignFields,
  checkKind,
  declareFields,
  isJsonObject,
  readFields,
  readList,
  readValue,
  recordBase,
  requireObject,
  show,
  withKeys,
  type RecordInit,
} from './json_fields';
import { Discuss } from './discuss';

/** The "mediaType" of an item: 1 photo, 2 and 3 video, 4 diary entry. */
export const MediaKind = {
  PHOTO: 1,
  VIDEO: 2,
  VIDEO_ALT: 3,
  DIARY: 4,
  isPhoto: (kind: number | null | undefined): boolean => kind === 1,
  isVideo: (kind: number | null | undefined): boolean => kind === 2 || kind === 3,
  isDiary: (kind: number | null | undefined): boolean => kind === 4,
} as const;

/** "privacyLevel" and "discussLevel": who may see an item, with the viewer's menu texts. */
export const VisibilityLevel = {
  SELF: 0,
  FAMILY: 1,
  COMMUNITY: 2,
  /** The menu entry of a level; the empty text for an unknown one. */
  label(level: number | null | undefined): string {
    if (level === 0) return '仅自己可见';
    if (level === 1) return '设置家人可见';
    if (level === 2) return '分享萌宝社区';
    return '';
  },
} as const;

/** "label" of an item. */
export const MediaLabel = {
  ORDINARY: '普通',
  HIGHLIGHT: '精彩',
  BIRTHDAY: '生日',
} as const;

/** A whole number of 0 or more, given as a number or a text of digits; null for anything else. */
function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

function requireWhole(value: unknown, what: string): number {
  const n = wholeNumber(value);
  if (n === null) throw new RangeError(`AgeBucket: ${what} must be a whole number of 0 or more`);
  return n;
}

/** "yearMonth": the child's age on the record day, such as 1Y3M. */
export const AgeBucket = {
  /** Years and months (numbers, or texts of digits) in plain decimal: 0Y11M, 2Y0M. */
  format(years: unknown, months: unknown): string {
    return `${requireWhole(years, 'years')}Y${requireWhole(months, 'months')}M`;
  },

  /** The age group of an age answer ("iYear" and "iMonth"); null when it holds no whole years and months. */
  ofAge(data: unknown): string | null {
    const { iYear, iMonth } = isJsonObject(data) ? data : {};
    if (wholeNumber(iYear) === null || wholeNumber(iMonth) === null) return null;
    return AgeBucket.format(iYear, iMonth);
  },
} as const;

// Fields 1 to 19, which travel in JSON, as `toJson` writes them (likes and comments never) and
// the list loader reads them.
const FIELDS = declareFields({
  id: 'integer',
  /** The photo's address; for an item pushed after an upload, the stored file's object key. */
  imageUrl: 'text',
  description: 'text',
  /** MediaKind. */
  mediaType: 'integer',
  videoUrl: 'text',
  shootTime: 'text',
  txtDiary: 'text',
  /** AgeBucket. */
  yearMonth: 'text',
  /** VisibilityLevel of the comments. */
  discussLevel: 'integer',
  /** VisibilityLevel of the item. */
  privacyLevel: 'integer',
  publisherId: 'text',
  relationType: 'integer',
  /** MediaLabel. */
  label: 'text',
  familyAccount: 'text',
  childCode: 'text',
  showShootTime: 'text',
  publishNickName: 'text',
  relationTypeCn: 'text',
  childNickName: 'text',
});
// `fromJson` reads the nickname under the server's misspelling.
const SINGLE_FIELDS = withKeys(FIELDS, { publishNickName: 'pulisherNickName' });
// The list loader gives these the empty text when missing.
const LIST_DEFAULT_TEXTS = new Set<string>([
  'familyAccount',
  'childCode',
  'imageUrl',
  'description',
  'videoUrl',
  'yearMonth',
  'txtDiary',
  'relationTypeCn',
  'publishNickName',
  'childNickName',
]);

function readListItem(element: unknown): Media {
  const json = requireObject(element, 'Media');
  const media = readFields(new Media(), json, FIELDS, 'Media');
  const loved = readValue(json, 'isLove', 'integer', 'Media') as number | null;
  const loves = readValue(json, 'loveCn', 'integer', 'Media') as number | null;
  const discuss = Discuss.listFrom(readValue(json, 'discussList', 'list', 'Media'));
  const target = media as unknown as Record<string, unknown>;
  for (const name of LIST_DEFAULT_TEXTS) target[name] ??= '';
  media.isLove = loved;
  media.loveCn = loves;
  media.discussList = discuss;
  return media;
}

/** One album item: a photo, a video or a diary entry. */
export class Media extends recordBase(FIELDS) {
  #isLove: number | null = null;
  #loveCn: number | null = null;
  #discussList: Discuss[] | null = null;

  constructor(init?: RecordInit<Media>) {
    // The likes and comments exist only once the base is built: their setters check their kinds.
    super();
    assignFields(this, init);
  }

  /** 1 when the signed-in user liked the item; only an integer (or null) is taken. */
  get isLove(): number | null {
    return this.#isLove;
  }

  set isLove(value: number | null) {
    this.#isLove = value === null ? null : (checkKind(value, 'integer', 'Media.isLove') as number);
  }

  /** The number of likes; only an integer (or null) is taken. */
  get loveCn(): number | null {
    return this.#loveCn;
  }

  set loveCn(value: number | null) {
    this.#loveCn = value === null ? null : (checkKind(value, 'integer', 'Media.loveCn') as number);
  }

  /** The comments shown; only a list (or null) is taken. */
  get discussList(): Discuss[] | null {
    return this.#discussList;
  }

  set discussList(value: Discuss[] | null) {
    this.#discussList = value === null ? null : (checkKind(value, 'list', 'Media.discussList') as Discuss[]);
  }

  /** The 19 JSON fields, the nickname from "pulisherNickName"; likes and comments stay empty. */
  static fromJson(json: unknown): Media {
    return readFields(new Media(), json, SINGLE_FIELDS, 'Media');
  }

  /**
   * The items of a list answer (null for null), the nickname from "publishNickName", with
   * the empty text for the ten listed texts and an empty comment list when missing.
   */
  static loadChildMapData(json: unknown): Media[] | null {
    if (json === null || json === undefined) return null;
    return readList(json, readListItem, 'Media list');
  }

  /** The items of a list answer as `loadChildMapData` reads them; none when it has no data. */
  static listFrom(json: unknown): Media[] {
    return Media.loadChildMapData(json) ?? [];
  }

  /**
   * The items a viewer may see: an item only its poster may see ("仅自己可见") is left out
   * for everybody else. The server hands the family's items of every level to every member.
   */
  static shownTo<T extends Media>(items: readonly T[], viewerId: string | null | undefined): T[] {
    return items.filter(
      (item) => item.privacyLevel !== VisibilityLevel.SELF || (!!viewerId && item.publisherId === viewerId),
    );
  }

  override toString(): string {
    return (
      `Media{id: ${show(this.id)},imageUrl: ${show(this.imageUrl)}, description: ${show(this.description)},` +
      `mediaType: ${show(this.mediaType)}, videoUrl: ${show(this.videoUrl)},txtDiary:${show(this.txtDiary)},` +
      `relationType:${show(this.relationType)},yearMonth:${show(this.yearMonth)},` +
      `shootTime:${show(this.shootTime)},publisherId:${show(this.publisherId)},` +
      `privacyLevel:${show(this.privacyLevel)},discussLevel:${show(this.discussLevel)},` +
      `familyAccount:${show(this.familyAccount)},childCode:${show(this.childCode)},` +
      `relationTypeCn:${show(this.relationTypeCn)},showShootTime:${show(this.showShootTime)},` +
      `publishNickName:${show(this.publishNickName)},isLove:${show(this.isLove)},loveCn:${show(this.loveCn)}}`
    );
  }
}
