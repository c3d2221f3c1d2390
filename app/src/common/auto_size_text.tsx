// Text that shrinks to fit its box: the font size steps down by 1 from `maxFontSize` until the text fits
// in `maxLines`, never below `minFontSize`; what still does not fit ends with an ellipsis.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface AutoSizeTextProps {
  readonly children: string;
  readonly maxFontSize: number;
  readonly minFontSize?: number;
  readonly maxLines?: number;
  /**
   * The lines the text may wrap to when it does not fit `maxLines` even at `minFontSize` (a box made
   * narrow by a zoomed page or a classic scrollbar): it then keeps the smallest size over more lines
   * rather than lose its end.
   */
  readonly overflowLines?: number;
  readonly style?: CSSProperties;
  readonly className?: string;
}

function overflows(element: HTMLElement, maxLines: number): boolean {
  if (maxLines === 1 && typeof document.createRange === 'function') {
    // scrollWidth is rounded: a text a fraction of a pixel too wide would pass and still be cut with an
    // ellipsis, so a single line is measured at its real width.
    const range = document.createRange();
    range.selectNodeContents(element);
    // Not every DOM measures ranges (jsdom has no layout); the rounded widths below are then all there is.
    const width = typeof range.getBoundingClientRect === 'function' ? range.getBoundingClientRect().width : 0;
    if (width > 0) return width > element.clientWidth;
  }
  return element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5;
}

/** How the text is set: its size, its lines, and whether a word may break where it meets the edge. */
interface Fit {
  readonly fontSize: number;
  readonly lines: number;
  readonly breakWords: boolean;
}

function lineStyle(lines: number, breakWords: boolean): CSSProperties {
  return lines === 1
    ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
    : {
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        whiteSpace: 'normal',
        textOverflow: 'clip',
        overflowWrap: breakWords ? 'anywhere' : 'normal',
      };
}

/** Sets the lines on the element itself while it is measured; every key, so no try leaves a trace. */
function setLines(element: HTMLElement, lines: number, breakWords: boolean): void {
  const style = element.style;
  style.display = lines === 1 ? 'block' : '-webkit-box';
  style.webkitLineClamp = lines === 1 ? '' : String(lines);
  style.webkitBoxOrient = lines === 1 ? '' : 'vertical';
  style.whiteSpace = lines === 1 ? 'nowrap' : 'normal';
  style.textOverflow = lines === 1 ? 'ellipsis' : 'clip';
  style.overflowWrap = breakWords ? 'anywhere' : 'normal';
}

/**
 * The size the text takes: `maxFontSize` less the fewest whole steps of 1 that make it fit, at most
 * as many steps as reach `minFontSize`. Each try lays the page out again, so the steps are searched by
 * halving rather than walked one by one: a screen of such texts is drawn in a few layouts each.
 */
function fittingSize(
  element: HTMLElement,
  maxFontSize: number,
  minFontSize: number,
  maxLines: number,
): number {
  const sizeAfter = (steps: number) => maxFontSize - steps;
  const fits = (steps: number) => {
    element.style.fontSize = `${sizeAfter(steps)}px`;
    return !overflows(element, maxLines);
  };
  // The last step is taken whether or not the text then fits.
  const lastStep = Math.max(0, Math.ceil(maxFontSize - minFontSize));
  if (fits(0)) return maxFontSize;
  let tooFew = 0;
  let enough = lastStep;
  while (enough - tooFew > 1) {
    const middle = Math.floor((tooFew + enough) / 2);
    if (fits(middle)) enough = middle;
    else tooFew = middle;
  }
  element.style.fontSize = `${sizeAfter(enough)}px`;
  return sizeAfter(enough);
}

/**
 * Whole words first: a word too long for the line makes the text smaller rather than break in two;
 * only a text that still does not fit at its smallest size takes its extra lines, and only a word
 * too long even then is broken.
 */
function fit(
  element: HTMLElement,
  maxFontSize: number,
  minFontSize: number,
  maxLines: number,
  overflowLines: number,
  breakWordsByDefault: boolean,
): Fit {
  setLines(element, maxLines, breakWordsByDefault);
  const fontSize = fittingSize(element, maxFontSize, minFontSize, maxLines);
  const lines = Math.max(maxLines, overflowLines);
  if (!overflows(element, maxLines) || lines === 1) {
    return { fontSize, lines: maxLines, breakWords: breakWordsByDefault };
  }
  setLines(element, lines, false);
  const tooWide = element.scrollWidth > element.clientWidth + 0.5;
  // What React last drew may already be this shape: the element must end as it says.
  setLines(element, lines, tooWide);
  return { fontSize, lines, breakWords: tooWide };
}

export function AutoSizeText({
  children,
  maxFontSize,
  minFontSize = 8,
  maxLines = 1,
  overflowLines = maxLines,
  style,
  className,
}: AutoSizeTextProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // A caller that sets how words wrap has the last word on it.
  const breakWordsByDefault = style?.overflowWrap === undefined ? false : style.overflowWrap === 'anywhere';
  const [shape, setShape] = useState<Fit>({
    fontSize: maxFontSize,
    lines: maxLines,
    breakWords: breakWordsByDefault,
  });
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => setWidth(Math.round(entry?.contentRect.width ?? 0)));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const next = fit(element, maxFontSize, minFontSize, maxLines, overflowLines, breakWordsByDefault);
    setShape((current) =>
      current.fontSize === next.fontSize &&
      current.lines === next.lines &&
      current.breakWords === next.breakWords
        ? current
        : next,
    );
  }, [children, maxFontSize, minFontSize, maxLines, overflowLines, breakWordsByDefault, width]);

  return (
    <span
      ref={ref}
      className={className}
      style={{
        display: 'block',
        overflow: 'hidden',
        ...lineStyle(shape.lines, shape.breakWords),
        ...style,
        overflowWrap: shape.breakWords ? 'anywhere' : 'normal',
        fontSize: shape.fontSize,
      }}
      title={children}
    >
      {children}
    </span>
  );
}
