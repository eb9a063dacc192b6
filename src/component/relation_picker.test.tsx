/*
 * Tests the relation table, the conversion from scroll offset to row, and the line with its wheel.
 * The wheel reports rows while the value sent is a code one higher, so the tests turn the wheel,
 * close it and read the code from a small host screen that holds the row.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { RELATION_TYPES, RelationType } from '@/common/relation_type';
import { BackKey } from '@/page_kit/navigator/back_key';
import { RELATION_ROW_HEIGHT, RelationLine, rowAtOffset } from './relation_picker';
import { relationLabel as label, tapBackdrop, turnTo, wheel } from '../../tests/relation_wheel';

/** A screen holding its chosen row, as the forms do; shows the code it would send. */
function Screen({ start }: { start: number }) {
  const [row, setRow] = useState(start);
  return (
    <>
      <RelationLine caption="与宝宝的关系：" row={row} onChange={setRow} />
      <output aria-label="code">{RelationType.codeOf(row)}</output>
    </>
  );
}

const code = () => screen.getByLabelText('code').textContent;

describe('the relation table', () => {
  it('has 19 rows; the code is the position from 1, and codes outside 1-19 have no row', () => {
    expect(RELATION_TYPES).toHaveLength(19);
    // Two rows share one label, so a label cannot identify a row; code 16 must lead back to 16,
    // not to 5.
    expect([RELATION_TYPES[4], RELATION_TYPES[15]]).toEqual(['阿姨', '阿姨']);
    expect(RelationType.codeOf(RelationType.rowOf(16) as number)).toBe(16);
    for (const outside of [0, 20, -1, 1.5, null, undefined, Number.NaN]) {
      expect(RelationType.rowOf(outside)).toBeUndefined();
    }
  });

  it('reads the centre row from the scroll offset, held to the table', () => {
    // Offsets round to the nearest 32-high row: 15 stays on row 0, 17 reaches row 1, and 145 gives
    // row 5. Values beyond either end are held to 18 and 0.
    expect([0, 15, 17, 4 * 32, 4 * 32 + 17, 99_999, -40].map(rowAtOffset)).toEqual([0, 0, 1, 4, 5, 18, 0]);
  });
});

describe('the relation line and its wheel', () => {
  it.each([
    [5, 4],
    [16, 15],
    [19, 18],
  ])('turning to the row of code %i sends %i, whichever label it shares', (sent, row) => {
    render(<Screen start={0} />);
    fireEvent.click(screen.getByRole('button', { name: /与宝宝的关系/ }));
    turnTo(row);
    // The line follows the wheel at once, before the wheel closes.
    expect(label()).toBe(RELATION_TYPES[row]);
    tapBackdrop();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(code()).toBe(String(sent));
  });

  it('opening and closing without a turn keeps the row; the next opening starts on the last row', () => {
    render(<Screen start={17} />);
    const line = screen.getByRole('button', { name: /与宝宝的关系/ });
    fireEvent.click(line);
    expect(screen.getByRole('option', { selected: true }).dataset.code).toBe('18');
    // Code 18 is row 17, so the wheel starts at 17 * 32 = 544.
    expect(wheel().scrollTop).toBe(17 * RELATION_ROW_HEIGHT);
    tapBackdrop();
    expect(code()).toBe('18');

    fireEvent.click(line);
    turnTo(2);
    turnTo(9);
    // The back key closes the wheel like a backdrop tap, keeping the last of the two turns: row 9,
    // code 10.
    act(() => BackKey.press());
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(code()).toBe('10');
    fireEvent.click(line);
    expect(wheel().scrollTop).toBe(9 * RELATION_ROW_HEIGHT);
  });

  it('a tap on the panel keeps the wheel open', () => {
    render(<Screen start={0} />);
    fireEvent.click(screen.getByRole('button', { name: /与宝宝的关系/ }));
    // This click bubbles to the backdrop, which closes only when it is itself the target.
    fireEvent.click(screen.getByRole('dialog', { name: '选择与宝宝的关系' }));
    expect(wheel()).toBeInTheDocument();
  });
});
