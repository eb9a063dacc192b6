import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { preloadable } from './preloadable';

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
    expect(load).toHaveBeenCalledTimes(2);
    // Loaded ahead: drawn at once, with no stand-in.
    render(<Piece text="内容" />);
    expect(screen.getByText('内容')).toBeInTheDocument();
    expect(screen.queryByText('stand-in')).toBeNull();
  });
});
