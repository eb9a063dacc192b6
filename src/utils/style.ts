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

/** A "#RRGGBB" colour as the "r, g, b" triple that CSS puts an alpha on: rgba(var(--x-rgb), 0.2). */
export function rgbTriple(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}`;
}

/**
 * The CSS custom properties by which the stylesheets read these values; the CSS spells none
 * of them itself. `--app-purple-rgb` is the brand colour as a triple, for its see-through
 * shades (phone web views too old for color-mix still draw them) and for Ionic's primary
 * colour. Only Ionic's shade and tint of the primary colour (`theme/global.css`) are spelled
 * in the CSS. The upload pages frame their text box in #e4e4ea (`upload_pages.css`), not in
 * `borderColor`, which no page draws with.
 */
export function styleProperties(): Record<string, string> {
  return {
    '--app-bg': argb(Style.color.bgColor),
    '--app-font-dark': argb(Style.color.fontDarkColor),
    '--app-text-normal': `${Style.textSize.normal}px`,
    '--app-border-size': `${Style.size.borderSize}px`,
    '--app-purple': Brand.purple,
    '--app-purple-rgb': rgbTriple(Brand.purple),
    '--app-purple-pale': Brand.purplePale,
    '--app-accent-blue': Brand.accentBlue,
    '--app-divider': Brand.divider,
  };
}

/** Writes the properties on the document's root; the app's start runs it before the first drawing. */
export function applyStyle(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(styleProperties())) root.style.setProperty(name, value);
}
