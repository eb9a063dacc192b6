/*
 * Checks that the plain form input and its captioned variant translate the `numeric` and `secret`
 * flags alike. Every input is drawn with every flag pair, four cases each.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { FormInput } from './form_widgets';
import { CaptionInput } from './modal_form';

type Kind = { numeric: boolean; secret?: boolean };
const inputs: [string, (kind: Kind) => ReactElement][] = [
  ['the form input', (kind) => <FormInput value="0042" onChange={() => {}} hint="号码" {...kind} />],
  [
    'the caption input',
    (kind) => <CaptionInput caption="号码：" value="0042" onChange={() => {}} hint="号码" {...kind} />,
  ],
];
/**
 * Expected type, then keyboard. `secret` alone decides the type and `numeric` alone the keyboard,
 * so a number field stays a text input.
 */
const kinds: [Kind, string, string][] = [
  [{ numeric: true }, 'text', 'numeric'],
  [{ numeric: true, secret: true }, 'password', 'numeric'],
  [{ numeric: false }, 'text', 'text'],
  [{ numeric: false, secret: true }, 'password', 'text'],
];

describe.each(inputs)('%s', (_, draw) => {
  it.each(kinds)('%j is a %s input with the %s keyboard', (kind, type, inputMode) => {
    render(draw(kind));
    // Both variants are found by the hint, which serves as the accessible name; the caption "号码："
    // is not tied to the input.
    const input = screen.getByLabelText('号码') as HTMLInputElement;
    expect(input).toHaveAttribute('type', type);
    expect(input).toHaveAttribute('inputmode', inputMode);
    // Kept exactly as typed, leading zeros and all.
    expect(input.value).toBe('0042');
  });
});
