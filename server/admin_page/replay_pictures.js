// @ts-check
// A recorded page names its pictures by the addresses the app had when it was recorded: a phone
// shell's https://localhost or capacitor://localhost, a development server, another host. None of
// those answers here, but this server serves the same built app, so the replay asks it for them: every
// address of the recording's own origin is moved to this page's origin, path and query kept. Pictures
// of other origins (a learner's photo at their sign-in provider) are left as recorded.

const URL_ATTRIBUTES = ['src', 'href', 'xlink:href', 'poster'];
const CSS_URL = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;

/**
 * @param {string} address
 * @param {string} from the recording's origin
 * @param {string} to this server's origin
 */
function moved(address, from, to) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  // capacitor://localhost has no origin of its own in URL's sense: compare by scheme and host.
  const origin = `${url.protocol}//${url.host}`;
  return origin === from ? `${to}${url.pathname}${url.search}${url.hash}` : address;
}

/**
 * @param {string} css
 * @param {string} from
 * @param {string} to
 */
function movedCss(css, from, to) {
  return css.replace(CSS_URL, (whole, quote, address) => {
    const next = moved(address, from, to);
    return next === address ? whole : `url(${quote}${next}${quote})`;
  });
}

/**
 * @param {string} srcset
 * @param {string} from
 * @param {string} to
 */
function movedSrcset(srcset, from, to) {
  return srcset
    .split(',')
    .map((candidate) => {
      const [address = '', ...size] = candidate.trim().split(/\s+/);
      return [moved(address, from, to), ...size].join(' ');
    })
    .join(', ');
}

/**
 * @param {Record<string, unknown>} attributes
 * @param {string} from
 * @param {string} to
 */
function moveAttributes(attributes, from, to) {
  for (const [name, value] of Object.entries(attributes)) {
    if (typeof value !== 'string') continue;
    if (URL_ATTRIBUTES.includes(name)) attributes[name] = moved(value, from, to);
    else if (name === 'srcset') attributes[name] = movedSrcset(value, from, to);
    else if (name === 'style' || name === '_cssText') attributes[name] = movedCss(value, from, to);
  }
}

/**
 * A serialized node and everything under it.
 * @param {any} node
 * @param {string} from
 * @param {string} to
 */
function moveNode(node, from, to) {
  if (!node || typeof node !== 'object') return;
  if (node.attributes && typeof node.attributes === 'object') moveAttributes(node.attributes, from, to);
  if (node.isStyle && typeof node.textContent === 'string')
    node.textContent = movedCss(node.textContent, from, to);
  if (Array.isArray(node.childNodes)) for (const child of node.childNodes) moveNode(child, from, to);
}

/**
 * The origin of the page as recorded: the first meta event's address.
 * @param {any[]} events
 */
function recordedOrigin(events) {
  const meta = events.find((event) => event?.type === 4 && typeof event.data?.href === 'string');
  if (!meta) return undefined;
  try {
    const url = new URL(meta.data.href);
    return `${url.protocol}//${url.host}`;
  } catch {
    return undefined;
  }
}

/**
 * Changes the events in place so that the app's own pictures are asked of `origin`.
 * @param {any[]} events rrweb events
 * @param {string} origin this page's origin
 * @returns {any[]} the same events
 */
export function rehomePictures(events, origin) {
  const from = recordedOrigin(events);
  if (from === undefined || from === origin) return events;
  for (const event of events) {
    // 2: a full snapshot; 3 with source 0: a mutation (nodes added, attributes changed, texts changed).
    if (event?.type === 2) moveNode(event.data?.node, from, origin);
    else if (event?.type === 3 && event.data?.source === 0) {
      for (const added of event.data.adds ?? []) moveNode(added.node, from, origin);
      for (const change of event.data.attributes ?? []) {
        if (change?.attributes) moveAttributes(change.attributes, from, origin);
      }
    } else if (event?.type === 3 && event.data?.source === 8) {
      // A rule the page inserted into a style sheet.
      for (const rule of event.data.adds ?? []) {
        if (typeof rule?.rule === 'string') rule.rule = movedCss(rule.rule, from, origin);
      }
    }
  }
  return events;
}

/**
 * The frame's size in the card: the recorded screen's shape, as wide as the card allows and no
 * taller than most of the window, so that a phone's tall screen does not push the controls away.
 * @param {any[]} events
 * @param {number} cardWidth
 * @param {number} windowHeight
 */
export function frameSize(events, cardWidth, windowHeight) {
  const meta = events.find((event) => event?.type === 4 && event.data?.width > 0 && event.data?.height > 0);
  const shape = meta ? meta.data.height / meta.data.width : 0.6;
  // The player's controls take about 80 pixels under the frame, and need about 300 across.
  const tallest = Math.max(240, windowHeight * 0.75 - 80);
  const width = Math.max(Math.min(300, cardWidth), Math.min(cardWidth, tallest / shape));
  return { width: Math.floor(width), height: Math.floor(Math.min(width * shape, tallest)) };
}
