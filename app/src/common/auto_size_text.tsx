// Text that shrinks to fit its box: the font size steps down by 1 from `maxFontSize` until the text fits
// in `maxLines`, never below `minFontSize`; what still does not fit ends with an ellipsis.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface AutoSizeTextProps {
  readonly children: string;
  readonly maxFontSize: number;
  readonly minFontSize?: number;
  readonly maxLines?: number;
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

export function AutoSizeText({
  children,
  maxFontSize,
  minFontSize = 8,
  maxLines = 1,
  style,
  className,
}: AutoSizeTextProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(maxFontSize);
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
    setFontSize(fittingSize(element, maxFontSize, minFontSize, maxLines));
  }, [children, maxFontSize, minFontSize, maxLines, width]);

  const lines: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
        };
  return (
    <span
      ref={ref}
      className={className}
      style={{ display: 'block', overflow: 'hidden', ...lines, ...style, fontSize }}
      title={children}
    >
      {children}
    </span>
  );
}
