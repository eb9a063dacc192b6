/*
 * Opens the chooser over a plain page and ends it in four ways: a row, the dimmed backdrop, a step
 * back and a replaced page stack. Each case expects one answer from the promise and no dialog left
 * on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Child } from '@/model/child';
import { Navigation } from '@/page_kit/navigator/navigator';
import { openPage, setUpKit, settle } from '../../tests/sign_in_kit';
import { openChildChooser } from './child_chooser';

const CHILDREN = [
  new Child({ childCode: 'C1', nickName: '小雨' }),
  new Child({ childCode: 'C2', nickName: '小禾' }),
];

beforeEach(() => {
  setUpKit();
  openPage(<p>opener</p>, 'page/opener');
});

describe('the child chooser', () => {
  it.each<[string, () => void, string | undefined, number[]]>([
    ['a row', () => fireEvent.click(screen.getByRole('button', { name: '小禾' })), 'C2', [1]],
    [
      'the dimmed screen',
      () => fireEvent.click(document.querySelector('.child-chooser') as Element),
      undefined,
      [],
    ],
    ['a step back of the stack (the back key)', () => act(() => Navigation.back()), undefined, []],
    ['a new page stack', () => act(() => void Navigation.replaceAll(<p>other</p>)), undefined, []],
  ])('%s: the chooser answers (a code or none) and goes', async (_, close, code, chosen) => {
    const choose = vi.fn();
    // A list tells a dismissal, [undefined], from a promise that never settled, [].
    const answers: (string | undefined)[] = [];
    act(() => {
      void openChildChooser(CHILDREN, 'C1', choose).then((answer) => answers.push(answer));
    });
    expect(screen.getByRole('dialog', { name: '选择宝宝' })).toBeInTheDocument();
    close();
    await settle();
    expect(answers).toEqual([code]);
    // 小禾 is the second child, so its row reports index 1 while the promise carries C2; a dismissal
    // must not call choose.
    expect(choose.mock.calls.map(([index]) => index)).toEqual(chosen);
    expect(screen.queryByRole('dialog', { name: '选择宝宝' })).not.toBeInTheDocument();
  });
});
