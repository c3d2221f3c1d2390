// Colours are written as 0xAARRGGBB throughout the app; CSS wants rgba().

export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/** The colour with the opacity given exactly (0 to 1), for tints finer than 1/255 steps. */
export function rgbaWithAlpha(value: number, opacity: number): string {
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

/** The opaque colour `amount` (0 to 1) of the way from `from` to `to`, channel by channel. */
export function mixColors(from: number, to: number, amount: number): string {
  const channel = (shift: number) => {
    const start = (from >>> shift) & 0xff;
    return Math.round(start + (((to >>> shift) & 0xff) - start) * amount);
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** The colour with its opacity replaced (0 to 1), rounded to 1/255 steps. */
export function withOpacity(value: number, opacity: number): string {
  return argb(((Math.round(opacity * 255) & 0xff) << 24) | (value & 0xffffff));
}

/**
 * Every colour the app draws with, by name: screens and controls take their colours from here, so
 * the look is changed in one place.
 */
export const AppColors = {
  /** The five card and level colours, darkest first. */
  indigo: 0xff363062,
  dusk: 0xff4d4c7d,
  periwinkle: 0xff616397,
  mauve: 0xff827397,
  heather: 0xff727091,

  coral: 0xfff26155,
  levelCheck: 0xffdea4a2,
  amber: 0xffffca6a,
  darkAmber: 0xffb07d00,
  purple: 0xff8841c9,
  blue: 0xff007aff,
  blueAccent: 0xff448aff,
  green: 0xff3da237,
  teal: 0xff03dac6,
  error: 0xffb00020,
  buttonGrey: 0xff757575,

  /** The sign-in providers' brand colours. */
  facebook: 0xff1877f2,
  google: 0xffdb4437,

  /** Body text, and the quieter text of instructions and hints. */
  text: 0xff222222,
  hintText: 0xff565656,
  mutedText: 0xff616161,
  counterText: 0xff595959,
  disabled: 0xffa0a0a0,
  light: 0xffeeeeee,
  white: 0xffffffff,
  black: 0xff000000,

  /** The marks and texts of right and wrong answers on the results screen. */
  rightMark: 0xff2e7d32,
  wrongMark: 0xffd32f2f,
  wrongText: 0xffc62828,
} as const;

/** The five card colours, which are also the level colours. */
export const cardColors: readonly number[] = [
  AppColors.indigo,
  AppColors.dusk,
  AppColors.periwinkle,
  AppColors.mauve,
  AppColors.heather,
];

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

/** Text colours on white that keep a 4.5:1 contrast: the translations' green, the warnings' coral. */
export const ReadableTextColors = {
  green: withReadableWhiteText(AppColors.green),
  coral: withReadableWhiteText(AppColors.coral),
  /** A translucent dark green that white text stays readable on, whatever is under it. */
  confirmation: 0xe6246121,
} as const;
