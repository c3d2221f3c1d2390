// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoSizeText } from './auto_size_text';

afterEach(cleanup);

// jsdom lays nothing out: the text's box here is 100 px wide and 30 px tall, and its text takes 8 px of
// width per pixel of font size, over as many 1.2-line-high lines as that needs.
const BOX = { width: 100, height: 30 };
/**
 * Counts reads of the mocked font size, one for each measured width or height, so it stands for
 * how many times the component made the page lay out.
 */
let layouts = 0;

function fontSizeOf(element: HTMLElement): number {
  layouts++;
  return Number.parseFloat(element.style.fontSize);
}

beforeEach(() => {
  layouts = 0;
  // A single line is measured by the width of a range over its text.
  Range.prototype.getBoundingClientRect = function (this: Range) {
    // The component selects the contents of its own element, so the range's start container is
    // that element and carries the font size under trial. At 12 px the text is 96 wide and fits
    // 100; at 13 px it is 104 and does not.
    return { width: fontSizeOf(this.startContainer as HTMLElement) * 8 } as DOMRect;
  };
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(BOX.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(BOX.height);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // Wrapped text is never wider than its box here, so only an unwrapped line can overflow
    // sideways.
    return Math.min(fontSizeOf(this) * 8, this.style.whiteSpace === 'nowrap' ? Infinity : BOX.width);
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const size = fontSizeOf(this);
    // With two lines allowed, 13 px needs 104 of width, hence two lines of 15.6, and 31.2 is over
    // the height of 30; 12 px stays on one line.
    return Math.ceil((size * 8) / BOX.width) * size * 1.2;
  });
  // Vitest runs a function returned from beforeEach as that test's teardown.
  return () => vi.restoreAllMocks();
});

describe('AutoSizeText', () => {
  // From 30.5, eighteen steps reach 12.5, whose width of exactly 100 still counts as fitting.
  it.each([
    { name: 'fits at its largest size', maxFontSize: 12, minFontSize: 8, maxLines: 1, size: 12 },
    {
      name: 'one line steps down to the largest size that fits',
      maxFontSize: 40,
      minFontSize: 8,
      maxLines: 1,
      size: 12,
    },
    { name: 'never goes below its smallest size', maxFontSize: 40, minFontSize: 20, maxLines: 1, size: 20 },
    { name: 'steps of 1 from a fractional size', maxFontSize: 30.5, minFontSize: 8, maxLines: 1, size: 12.5 },
    { name: 'two lines', maxFontSize: 40, minFontSize: 8, maxLines: 2, size: 12 },
  ])('$name', ({ maxFontSize, minFontSize, maxLines, size }) => {
    render(
      <AutoSizeText maxFontSize={maxFontSize} minFontSize={minFontSize} maxLines={maxLines}>
        Check your level
      </AutoSizeText>,
    );
    expect(screen.getByText('Check your level').style.fontSize).toBe(`${size}px`);
  });

  it('finds the size in a few layouts rather than one per step', () => {
    render(<AutoSizeText maxFontSize={60}>Check your level</AutoSizeText>);
    expect(screen.getByText('Check your level').style.fontSize).toBe('12px');
    // The 52 possible steps from 60 to 8 take one try at full size, six halvings and a final
    // check: 8 reads, where walking down to 12 would take 49.
    expect(layouts).toBeLessThan(20);
  });

  it.each([
    { name: 'keeps one line where the text fits it', minFontSize: 8, overflowLines: 2, lines: 'nowrap' },
    {
      name: 'wraps at its smallest size where one line cannot hold it',
      minFontSize: 20,
      overflowLines: 2,
      lines: '2',
    },
    {
      name: 'is cut at its smallest size with no extra lines',
      minFontSize: 20,
      overflowLines: 1,
      lines: 'nowrap',
    },
  ])('$name', ({ minFontSize, overflowLines, lines }) => {
    render(
      <AutoSizeText maxFontSize={40} minFontSize={minFontSize} overflowLines={overflowLines}>
        Check your level
      </AutoSizeText>,
    );
    const text = screen.getByText('Check your level');
    // 12 is the largest size that fits one line, so a minimum of 20 wins over it and leaves the
    // text overflowing.
    expect(text.style.fontSize).toBe(`${Math.max(12, minFontSize)}px`);
    expect(lines === 'nowrap' ? text.style.whiteSpace : text.style.webkitLineClamp).toBe(lines);
  });
});
