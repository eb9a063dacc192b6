/** What every paged grid of the app has in common. */

/** Items per page request, for the whole life of a list. */
export const PAGE_SIZE = 10;
/** Wait before each page request. */
export const PAGE_REQUEST_WAIT_MS = 1000;
/** Shown when a page comes back empty. */
export const NO_MORE_DATA_TEXT = '数据已全部加载完毕.';
