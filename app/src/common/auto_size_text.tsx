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
    let size = maxFontSize;
    element.style.fontSize = `${size}px`;
    while (size > minFontSize && overflows(element, maxLines)) {
      size -= 1;
      element.style.fontSize = `${size}px`;
    }
    setFontSize(size);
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
