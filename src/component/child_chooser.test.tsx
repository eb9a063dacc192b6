import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Child } from '@/model/child';
import { BackKey, BackPriority } from '@/page_kit/navigator/back_key';
import { Navigation } from '@/page_kit/navigator/navigator';
import { NavigatorView } from '@/page_kit/navigator/navigator_view';
import { settle } from '../../tests/promises';
import { openChildChooser } from './child_chooser';

const CHILDREN = [
  new Child({ childCode: 'C1', nickName: '小雨' }),
  new Child({ childCode: 'C2', nickName: '小禾' }),
];

let release: () => void;
beforeEach(() => {
  Navigation.reset();
  Navigation.animationMs = 0;
  Navigation.setRoot(<p>opener</p>, 'page/home');
  release = BackKey.register(BackPriority.pages, () => Navigation.back());
  render(<NavigatorView />);
});
afterEach(() => release());

describe('the child chooser', () => {
  it.each<[string, () => void, string | undefined, number[]]>([
    ['a row', () => fireEvent.click(screen.getByRole('button', { name: '小禾' })), 'C2', [1]],
    [
      'the dimmed screen',
      () => fireEvent.click(document.querySelector('.child-chooser') as Element),
      undefined,
      [],
    ],
    ['the back key', () => act(() => BackKey.press()), undefined, []],
    ['a new page stack', () => act(() => void Navigation.replaceAll(<p>other</p>)), undefined, []],
  ])('%s: the chooser answers (a code or none) and goes', async (_, close, code, chosen) => {
    const choose = vi.fn();
    const answers: (string | undefined)[] = [];
    act(() => {
      void openChildChooser(CHILDREN, 'C1', choose).then((answer) => answers.push(answer));
    });
    expect(screen.getByRole('dialog', { name: '选择宝宝' })).toBeInTheDocument();
    close();
    await settle();
    expect(answers).toEqual([code]);
    expect(choose.mock.calls.map(([index]) => index)).toEqual(chosen);
    expect(screen.queryByRole('dialog', { name: '选择宝宝' })).not.toBeInTheDocument();
  });
});
