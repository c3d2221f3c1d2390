// The request token the translation request carries: two 32-bit hashes of the text's UTF-8 bytes
// (FNV-1a, and a multiply-rotate hash seeded by the length), written as decimals joined by a point.
// The relay checks only its shape; it lets an upstream tell a request that was made for its text.

export function translationToken(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let first = 2166136261; // the FNV offset basis
  let second = bytes.length >>> 0;
  for (const byte of bytes) {
    first = Math.imul(first ^ byte, 16777619) >>> 0;
    second = Math.imul(((second << 5) | (second >>> 27)) ^ byte, 1540483477) >>> 0;
  }
  return `${first >>> 0}.${second >>> 0}`;
}
