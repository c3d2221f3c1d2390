import type { ReactNode } from 'react';
import { argb } from '../theme/colors';

/** One run of a rich text: its words and how they differ from the text around them. */
export interface TextPiece {
  readonly text: string;
  readonly color?: number;
  readonly size?: number;
  readonly bold?: boolean;
}

/** The pieces as styled runs, for a paragraph that sets the base look. */
export function TextPieces({ pieces }: { pieces: readonly TextPiece[] }): ReactNode {
  return pieces.map((piece, index) => (
    <span
      key={index}
      style={{
        color: piece.color === undefined ? undefined : argb(piece.color),
        fontSize: piece.size,
        fontWeight: piece.bold ? 700 : undefined,
      }}
    >
      {piece.text}
    </span>
  ));
}
