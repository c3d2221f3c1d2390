// The replay asks this server for the app's own pictures, wherever the app was when it recorded, and
// leaves other pictures as recorded.
import { describe, expect, it } from 'vitest';
import { frameSize, rehomePictures } from '../../admin_page/replay_pictures.js';

/**
 * Builds a small rrweb recording as an app at a given origin would have sent it, and checks what
 * the operator page's script makes of it before replay. HERE stands for the server that shows the
 * replay. The same recording also serves the size tests, through the width and height in its first
 * event.
 */
const HERE = 'https://lexiva.example.org';

/**
 * Puts the app's picture in the places a recording can carry an address: src, srcset, an inline
 * style and a style element in the full snapshot, then added nodes, changed attributes and a style
 * sheet rule in later events. Each call returns new objects.
 */
function recording(appOrigin: string) {
  const picture = `${appOrigin}/assets/images/books_icon.png`;
  return [
    { type: 4, data: { href: `${appOrigin}/home`, width: 390, height: 844 }, timestamp: 1 },
    {
      type: 2,
      data: {
        node: {
          type: 0,
          childNodes: [
            {
              type: 2,
              tagName: 'body',
              attributes: {},
              childNodes: [
                { type: 2, tagName: 'img', attributes: { src: picture, alt: 'Books' }, childNodes: [] },
                {
                  type: 2,
                  tagName: 'img',
                  attributes: {
                    src: 'https://lh3.googleusercontent.com/a/photo.jpg',
                    srcset: `${picture} 2x`,
                  },
                  childNodes: [],
                },
                {
                  type: 2,
                  tagName: 'div',
                  attributes: { style: `background-image: url("${picture}")` },
                  childNodes: [],
                },
                {
                  type: 2,
                  tagName: 'img',
                  attributes: { src: 'data:image/png;base64,AAAA' },
                  childNodes: [],
                },
                {
                  type: 2,
                  tagName: 'style',
                  attributes: {},
                  childNodes: [{ type: 3, isStyle: true, textContent: `.card{background:url(${picture})}` }],
                },
              ],
            },
          ],
        },
      },
      timestamp: 2,
    },
    {
      type: 3,
      data: {
        source: 0,
        adds: [{ node: { type: 2, tagName: 'img', attributes: { src: `${picture}?v=2` }, childNodes: [] } }],
        attributes: [{ id: 9, attributes: { src: `${appOrigin}/assets/images/level_2.png#x` } }],
        texts: [],
        removes: [],
      },
      timestamp: 3,
    },
    {
      type: 3,
      data: { source: 8, id: 4, adds: [{ rule: `.x{background:url('${picture}')}` }] },
      timestamp: 4,
    },
  ];
}

describe('the replay of a recording', () => {
  it.each(['https://localhost', 'capacitor://localhost', 'http://192.168.1.20:5173'])(
    'asks this server for the pictures of an app recorded at %s',
    (appOrigin) => {
      // Searching the JSON text covers all the nested places at once. Quotes inside a value are
      // escaped there, hence the backslashes in the expected inline style. Only addresses under
      // /assets must lose the app's origin; the page's own href is not checked.
      const text = JSON.stringify(rehomePictures(recording(appOrigin), HERE));
      expect(text).not.toContain(`${appOrigin}/assets`);
      for (const address of [
        `"src":"${HERE}/assets/images/books_icon.png"`,
        `"srcset":"${HERE}/assets/images/books_icon.png 2x"`,
        `url(\\"${HERE}/assets/images/books_icon.png\\")`,
        `.card{background:url(${HERE}/assets/images/books_icon.png)}`,
        `"src":"${HERE}/assets/images/books_icon.png?v=2"`,
        `"src":"${HERE}/assets/images/level_2.png#x"`,
        `url('${HERE}/assets/images/books_icon.png')`,
        // Another origin's picture and an inline one stay as they were.
        '"src":"https://lh3.googleusercontent.com/a/photo.jpg"',
        '"src":"data:image/png;base64,AAAA"',
      ]) {
        expect(text).toContain(address);
      }
    },
  );

  it('leaves a recording made on this server as it is', () => {
    const events = recording(HERE);
    // The input is a second, separate recording, so a change made in place would also show as a
    // difference.
    expect(rehomePictures(recording(HERE), HERE)).toEqual(events);
  });

  // The recorded screen is 390 by 844. On the desktop card the height of 670 gives 390 * 670 / 844
  // = 309.6, cut to 309; on the narrow card the width of 200 gives 432.8, cut to 432. On the phone
  // a height of 553 would give only 255, but the expected width is 300, so the frame does not keep
  // the screen's proportions there.
  it.each([
    ['a phone screen on a desktop card', 900, 1000, { width: 309, height: 670 }],
    ['a phone screen on a phone', 348, 844, { width: 300, height: 553 }],
    ['a narrow card', 200, 844, { width: 200, height: 432 }],
  ])('fits %s', (_, cardWidth, windowHeight, size) => {
    expect(frameSize(recording('https://localhost'), cardWidth, windowHeight)).toEqual(size);
  });
});
