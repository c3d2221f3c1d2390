// @ts-check
// The events-per-day chart: stacked bars drawn as SVG, one colour per event name.

const SVG = 'http://www.w3.org/2000/svg';
/**
 * Sizes are viewBox units, not screen pixels, so the drawing scales with its box. The left margin
 * holds the value labels and the bottom one the days.
 */
const WIDTH = 720;
const HEIGHT = 260;
const MARGIN = { top: 12, right: 12, bottom: 34, left: 44 };
const COLOURS = ['#4d4c7d', '#dea4a2', '#6fa08a', '#d8b45a', '#7a8fb8', '#9b6b9e'];

/**
 * @typedef {{ day: string, total: number, byName: Record<string, number> }} DayCounts
 */

/**
 * @param {string} name
 * @param {Record<string, string | number>} attributes
 * @param {string} [text]
 */
function svg(name, attributes, text) {
  // SVG elements need their namespace; createElement would make unknown HTML elements that draw
  // nothing.
  const node = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, String(value));
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A round step for the axis: 1, 2 or 5 times a power of ten. @param {number} max */
function tickStep(max) {
  // Aims at about four steps. For a max of 130, rough is 32.5 and power 10, so the first candidate
  // large enough is 50 and the axis ends at 150. The lower bound of 1 keeps steps whole when
  // counts are small.
  const rough = max / 4;
  const power = 10 ** Math.floor(Math.log10(Math.max(rough, 1)));
  return [1, 2, 5, 10].map((factor) => factor * power).find((step) => step >= rough) ?? power * 10;
}

/**
 * @param {HTMLElement} into
 * @param {readonly DayCounts[]} days
 */
export function drawEventsChart(into, days) {
  into.replaceChildren();
  // Sorting fixes each name's index, which picks its colour in both the bars and the legend.
  const names = [...new Set(days.flatMap((day) => Object.keys(day.byName)))].sort();
  // At least 1, so a period without events does not divide by zero in y.
  const max = Math.max(1, ...days.map((day) => day.total));
  const step = tickStep(max);
  const top = Math.ceil(max / step) * step;
  const plotWidth = WIDTH - MARGIN.left - MARGIN.right;
  const plotHeight = HEIGHT - MARGIN.top - MARGIN.bottom;
  const slot = plotWidth / Math.max(days.length, 1);
  // SVG counts y downwards, so values are flipped: 0 lands at 226 and the top value at 12.
  const y = (/** @type {number} */ value) => MARGIN.top + plotHeight - (value / top) * plotHeight;
  const total = days.reduce((sum, day) => sum + day.total, 0);

  const chart = svg('svg', {
    viewBox: `0 0 ${WIDTH} ${HEIGHT}`,
    role: 'img',
    'aria-label': `Events per day: ${total} in ${days.length} days`,
  });
  for (let value = 0; value <= top; value += step) {
    chart.append(
      svg('line', {
        x1: MARGIN.left,
        x2: WIDTH - MARGIN.right,
        y1: y(value),
        y2: y(value),
        stroke: '#d9dbe3',
      }),
      svg(
        'text',
        { x: MARGIN.left - 6, y: y(value) + 4, 'text-anchor': 'end', 'font-size': 11, fill: '#5b6070' },
        String(value),
      ),
    );
  }
  // About ten labels at most: 30 days label every third, 7 days each one.
  const labelEvery = Math.ceil(days.length / 10);
  days.forEach((day, index) => {
    const x = MARGIN.left + index * slot + slot * 0.15;
    const width = Math.max(slot * 0.7, 1);
    // The height already stacked for this day. Counts of 3 and 2 draw one block from 0 to 3 and
    // the next from 3 to 5.
    let base = 0;
    const group = svg('g', { 'data-day': day.day });
    group.append(svg('title', {}, `${day.day}: ${day.total} events`));
    names.forEach((name, nameIndex) => {
      const count = day.byName[name] ?? 0;
      if (count === 0) return;
      group.append(
        svg('rect', {
          x,
          width,
          y: y(base + count),
          height: y(base) - y(base + count),
          fill: COLOURS[nameIndex % COLOURS.length] ?? '#4d4c7d',
        }),
      );
      base += count;
    });
    chart.append(group);
    if (index % labelEvery === 0) {
      chart.append(
        svg(
          'text',
          {
            x: x + width / 2,
            y: HEIGHT - MARGIN.bottom + 16,
            'text-anchor': 'middle',
            'font-size': 11,
            fill: '#5b6070',
          },
          day.day.slice(5),
        ),
      );
    }
  });
  // Added after the bars because SVG paints in document order, which keeps the baseline on top.
  chart.append(
    svg('line', {
      x1: MARGIN.left,
      x2: WIDTH - MARGIN.right,
      y1: y(0),
      y2: y(0),
      stroke: '#5b6070',
    }),
  );

  const legend = document.createElement('p');
  legend.className = 'legend';
  names.forEach((name, index) => {
    const entry = document.createElement('span');
    entry.textContent = name;
    entry.style.setProperty('--swatch', COLOURS[index % COLOURS.length] ?? '#4d4c7d');
    legend.append(entry);
  });
  if (names.length === 0) legend.textContent = 'No events in this period.';
  into.append(chart, legend);
}
