/*
 * Draws a component made by `page` inside a Suspense boundary and counts the runs of its loader,
 * across a first draw and a second one with new props.
 */
import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

describe('page()', () => {
  it('loads the module only when first drawn, once, and draws its export with the props given', async () => {
    const load = vi.fn(async () => ({ Greeting, Other: () => null }));
    const LazyGreeting = page(load, 'Greeting');
    expect(load).not.toHaveBeenCalled();

    const { rerender } = render(
      <Suspense fallback={<p>…</p>}>
        <LazyGreeting name="小雨" />
      </Suspense>,
    );
    expect(await screen.findByText('你好，小雨')).toBeInTheDocument();
    rerender(
      <Suspense fallback={<p>…</p>}>
        <LazyGreeting name="小雪" />
      </Suspense>,
    );
    // `getByText` does not wait, so a second draw that suspended again would fail here.
    expect(screen.getByText('你好，小雪')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
