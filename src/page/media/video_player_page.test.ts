/*
 * Checks the video page's address rewrite and title choice as plain functions, with prefix and
 * bucket passed in so the configured settings don't affect the results.
 */
import { describe, expect, it } from 'vitest';
import { Media } from '@/model/media';
import { VIDEO_DEFAULT_TITLE, videoAddress, videoTitle } from './video_player_page';

const PREFIX = 'http://cdn.example.com/';
const BUCKET = 'https://wrenfold-media.oss.example.com/';

describe('the video page', () => {
  // A text pattern in `replace` matches once, so the prefix repeated later in the path must
  // survive.
  it.each([
    ['an address under the delivery prefix', `${PREFIX}media/F1/a.mp4`, `${BUCKET}media/F1/a.mp4`],
    ['only the first prefix is replaced', `${PREFIX}x/${PREFIX}`, `${BUCKET}x/${PREFIX}`],
    ['an address elsewhere, unchanged', 'https://other.example.com/a.mp4', 'https://other.example.com/a.mp4'],
    ['the empty text', '', ''],
    ['nothing', null, ''],
  ])('plays %s from the right address', (_what, url, address) => {
    expect(videoAddress(url, PREFIX, BUCKET)).toBe(address);
  });

  // In a replacement text "$&" would expand to the matched prefix; a replacer function's result is
  // inserted as it is.
  it('a bucket address with "$" patterns is inserted literally', () => {
    expect(videoAddress(`${PREFIX}a.mp4`, PREFIX, 'https://b/$&/')).toBe('https://b/$&/a.mp4');
  });

  // The row of three spaces needs an emptiness check that counts blanks as empty.
  it.each([
    [new Media({ description: '在海边奔跑' }), '在海边奔跑'],
    [new Media({ description: '' }), VIDEO_DEFAULT_TITLE],
    [new Media({ description: '   ' }), VIDEO_DEFAULT_TITLE],
    [new Media(), VIDEO_DEFAULT_TITLE],
    [undefined, VIDEO_DEFAULT_TITLE],
  ])('is titled by the description, or "视频播放"', (media, title) => {
    expect(videoTitle(media)).toBe(title);
  });
});
