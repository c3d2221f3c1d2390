// A short rrweb recording: the page's meta and full snapshot (a heading, a button and a picture), then a text
// change of the heading and a mouse move. Enough for the player to draw a page and play changes.
export const RECORDING_START = Date.UTC(2026, 11, 1, 12, 0, 0);

export function recordingChunks(start: number = RECORDING_START): readonly (readonly unknown[])[] {
  const text = (id: number, textContent: string) => ({ type: 3, textContent, id });
  const element = (
    id: number,
    tagName: string,
    attributes: Record<string, string>,
    childNodes: unknown[],
  ) => ({
    type: 2,
    tagName,
    attributes,
    childNodes,
    id,
  });
  const snapshot = {
    type: 0,
    id: 1,
    childNodes: [
      { type: 1, name: 'html', publicId: '', systemId: '', id: 2 },
      element(3, 'html', { lang: 'en' }, [
        element(4, 'head', {}, [
          element(5, 'style', {}, [text(6, 'body{font-family:sans-serif;padding:24px}')]),
        ]),
        element(7, 'body', {}, [
          element(8, 'h1', { id: 'title' }, [text(9, 'Categories')]),
          element(10, 'button', {}, [text(11, 'Level 1 - Basic')]),
          // One of the app's own pictures, by the address the app had when it recorded.
          element(
            12,
            'img',
            { src: 'http://127.0.0.1/assets/images/books_icon.png', alt: 'Books', width: '96' },
            [],
          ),
        ]),
      ]),
    ],
  };
  return [
    [
      { type: 4, data: { href: 'http://127.0.0.1/home', width: 390, height: 844 }, timestamp: start },
      { type: 2, data: { node: snapshot, initialOffset: { left: 0, top: 0 } }, timestamp: start + 10 },
    ],
    [
      {
        type: 3,
        data: {
          source: 0,
          texts: [{ id: 9, value: 'Level 1 - Basic' }],
          attributes: [],
          removes: [],
          adds: [],
        },
        timestamp: start + 1500,
      },
      {
        type: 3,
        data: { source: 1, positions: [{ x: 60, y: 90, id: 10, timeOffset: 0 }] },
        timestamp: start + 2500,
      },
    ],
  ];
}
