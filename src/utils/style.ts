/** Opaque ARGB colour as a CSS colour. */
export function argb(value: number): string {
  // Alpha is the top byte, scaled to 0..1: 0xfff2f2f5 gives 1 and so `rgb(242, 242, 245)`, while
  // 0x80000000 gives 128 / 255 and takes the `rgba` form.
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
}

export class StyleColor {
  /**
   * A number with alpha on top, which needs `argb` to become CSS text.
   */
  readonly bgColor = 0xfff2f2f5;
  readonly fontDarkColor = 0xff424242;
  readonly borderColor = 0xffeeeeee;
}

export class StyleTextSize {
  readonly normal = 16;
}

export class StyleSize {
  readonly borderSize = 0.5;
}

export const Style = {
  color: new StyleColor(),
  textSize: new StyleTextSize(),
  size: new StyleSize(),
};

/** Brand colours that several pages share. */
export const Brand = {
  purple: '#5F0AB2',
  purplePale: '#F1E3FF',
  accentBlue: '#2F7BEA',
  divider: '#E0E0E0',
} as const;
