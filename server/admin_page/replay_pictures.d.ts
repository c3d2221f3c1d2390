// The types of replay_pictures.js for the server's tests, which are TypeScript.
export declare function rehomePictures(events: unknown[], origin: string): unknown[];
export declare function frameSize(
  events: unknown[],
  cardWidth: number,
  windowHeight: number,
): { width: number; height: number };
