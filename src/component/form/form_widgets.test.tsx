import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FormInput } from './form_widgets';

describe('the form input', () => {
  it.each([
    [{ numeric: true }, 'text', 'numeric'],
    [{ numeric: true, secret: true }, 'password', 'numeric'],
    [{ numeric: false }, 'text', 'text'],
    [{ numeric: false, secret: true }, 'password', 'text'],
  ])('%j is a %s input with the %s keyboard', (kind, type, inputMode) => {
    render(<FormInput value="0042" onChange={() => {}} hint="号码" {...kind} />);
    const input = screen.getByLabelText('号码') as HTMLInputElement;
    expect(input).toHaveAttribute('type', type);
    expect(input).toHaveAttribute('inputmode', inputMode);
    // Kept exactly as typed, leading zeros and all.
    expect(input.value).toBe('0042');
  });
});
