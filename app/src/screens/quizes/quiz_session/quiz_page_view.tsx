// Pages side by side, moved only by the quiz (no swiping). A page is built when first shown and then
// kept; only the page in view can be reached, so a tap on a page sliding away does nothing.
import { useEffect, useRef, useState, type ReactNode } from 'react';

export const PAGE_MOVE_MS = 300;
/** The decelerating curve pages move with unless a quiz asks for another. */
export const DECELERATE = 'cubic-bezier(0, 0, 0.2, 1)';
export const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';

/** Marks the part of a page that asks its question: the focus goes there when the page comes in. */
export const QUESTION_ATTRIBUTE = 'data-quiz-question';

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

  // The control that took the answer slides away and becomes inert, which drops the focus to the
  // document: a keyboard learner would Tab through the whole screen again. The focus moves to the new
  // page's question instead. It waits a turn, for a sheet closed by the same tap (the learning
  // card's OK) hands the focus back to the control that opened it as it closes.
  const pageElements = useRef<(HTMLDivElement | null)[]>([]);
  const firstPage = useRef(page);
  useEffect(() => {
    if (page === firstPage.current) return;
    const timer = setTimeout(() => {
      const element = pageElements.current[page];
      if (!element || element.contains(document.activeElement)) return;
      const question = element.querySelector<HTMLElement>(`[${QUESTION_ATTRIBUTE}]`) ?? element;
      question.focus({ preventScroll: true });
    }, 0);
    return () => clearTimeout(timer);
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
            ref={(element) => {
              pageElements.current[index] = element;
            }}
            tabIndex={-1}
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
