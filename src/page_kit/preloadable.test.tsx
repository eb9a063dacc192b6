/*
 * Checks what a preloadable piece does when its first load rejects, once through `preload()` and
 * once through a draw. Each loader mock fails on its first call and succeeds on later ones, so a
 * call count of two means the failure was not kept. The second test goes through a boundary, since
 * a failed draw throws while rendering.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { preloadable } from './preloadable';
import type { CodeLoadFailure } from './code_load';
import { CodeLoadBoundary } from './code_load_boundary';

function Content({ text }: { text: string }) {
  return <p>{text}</p>;
}

describe('a preloadable piece', () => {
  it('a load that failed is tried again at the next use', async () => {
    const load = vi
      .fn<() => Promise<typeof Content>>()
      .mockRejectedValueOnce(new Error('chunk not reachable'))
      .mockResolvedValue(Content);
    const Piece = preloadable(load, () => <p>stand-in</p>);
    await expect(Piece.preload()).rejects.toThrow('chunk not reachable');
    await Piece.preload();
    // One call for the rejected load and one for the retry.
    expect(load).toHaveBeenCalledTimes(2);
    // Loaded ahead: drawn at once, with no stand-in.
    render(<Piece text="内容" />);
    // `getByText` does not wait, so this holds only if the first render already draws the content.
    expect(screen.getByText('内容')).toBeInTheDocument();
    expect(screen.queryByText('stand-in')).toBeNull();
  });
});

describe('a preloadable piece drawn before its code came', () => {
  it('is drawn and loaded again at its next use after a draw whose load failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Content>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Content);
    const Piece = preloadable(load, () => <p>stand-in</p>);
    const failures: CodeLoadFailure[] = [];
    const drawn = () => (
      <CodeLoadBoundary fallback={<p>lost</p>} onFailure={(f) => failures.push(f)}>
        <Piece text="内容" />
      </CodeLoadBoundary>
    );
    const first = render(drawn());
    expect(await screen.findByText('lost')).toBeInTheDocument();
    expect(failures).toHaveLength(1);
    // Unmounting ends the failed instance, so the next render starts with fresh state, as a later
    // use would.
    first.unmount();
    render(drawn());
    expect(await screen.findByText('内容')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
