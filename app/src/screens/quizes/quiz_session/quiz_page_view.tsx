// Pages side by side, moved only by the quiz (no swiping). A page is built when first shown and then
// kept; only the page in view can be reached, so a tap on a page sliding away does nothing.
import { useEffect, useState, type ReactNode } from 'react';

export const PAGE_MOVE_MS = 300;
/** The decelerating curve pages move with unless a quiz asks for another. */
export const DECELERATE = 'cubic-bezier(0, 0, 0.2, 1)';
export const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';

export function QuizPageView({
  count,
  page,
  renderPage,
  curve = DECELERATE,
  locked = false,
}: {
  count: number;
  page: number;
  renderPage: (index: number) => ReactNode;
  curve?: string;
  /** No page takes input. */
  locked?: boolean;
}): ReactNode {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([page]));
  useEffect(() => {
    setBuilt((current) => (current.has(page) ? current : new Set([...current, page])));
  }, [page]);

  return (
    // `clip`, not `hidden`: a hidden overflow still scrolls when a control inside takes focus, which
    // slid the row of pages sideways under a tapped button.
    <div style={{ width: '100%', height: '100%', overflow: 'clip', touchAction: 'pan-y' }}>
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(${-page * 100}%)`,
          transition: `transform ${PAGE_MOVE_MS}ms ${curve}`,
        }}
      >
        {Array.from({ length: count }, (_, index) => (
          <div
            key={index}
            role="group"
            aria-roledescription="page"
            aria-label={`Question ${index + 1} of ${count}`}
            aria-hidden={index !== page}
            inert={locked || index !== page}
            style={{ flex: '0 0 100%', height: '100%', overflow: 'hidden' }}
          >
            {built.has(index) || index === page ? renderPage(index) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
