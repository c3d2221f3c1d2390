// Colours are written as 0xAARRGGBB throughout the app; CSS wants rgba().

export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/** The colour with its opacity replaced (0 to 1). */
export function withOpacity(value: number, opacity: number): string {
  return argb(((Math.round(opacity * 255) & 0xff) << 24) | (value & 0xffffff));
}

/** The five card colours, which are also the level colours. */
export const cardColors: readonly number[] = [0xff363062, 0xff4d4c7d, 0xff616397, 0xff827397, 0xff727091];

export const AppColors = {
  indigo: 0xff363062,
  coral: 0xfff26155,
  levelCheck: 0xffdea4a2,
  text: 0xff222222,
  light: 0xffeeeeee,
} as const;

/** Three soft shadows of colour 0x0C000000 without spread. */
export const commonShadow = [
  `0 2px 1px ${argb(0x0c000000)}`,
  `0 4px 3px ${argb(0x0c000000)}`,
  `0 8px 5px ${argb(0x0c000000)}`,
].join(', ');

function relativeLuminance(value: number): number {
  const channel = (shift: number) => {
    const c = ((value >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Contrast ratio of white text on the colour. */
export function contrastWithWhite(value: number): number {
  return 1.05 / (relativeLuminance(value) + 0.05);
}

/**
 * The colour, darkened just enough that white body text on it keeps a 4.5:1 contrast; colours that
 * already do are returned unchanged.
 */
export function withReadableWhiteText(value: number): number {
  let color = value;
  for (let step = 0; step < 20 && contrastWithWhite(color) < 4.5; step++) {
    const darken = (shift: number) => Math.floor(((color >>> shift) & 0xff) * 0.97) << shift;
    color = ((color & 0xff000000) | darken(16) | darken(8) | darken(0)) >>> 0;
  }
  return color;
}
