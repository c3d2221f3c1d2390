// Dialogs and bottom sheets are shown through one host above the navigator: a screen asks for an
// overlay and awaits the value it closes with (absent when dismissed).
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { CrashBoundary } from '../navigation/crash_boundary';

export type CloseOverlay<T> = (result?: T) => void;

export interface Overlay {
  show<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined>;
}

const OverlayContext = createContext<Overlay | undefined>(undefined);

interface Shown {
  readonly key: number;
  readonly node: ReactNode;
  readonly dismiss: () => void;
}

let nextKey = 1;

export function OverlayHost({ children }: { children: ReactNode }): ReactNode {
  const [shown, setShown] = useState<readonly Shown[]>([]);

  const show = useCallback(<T,>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined> => {
    const key = nextKey++;
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      const close: CloseOverlay<T> = (result) => {
        if (closed) return;
        closed = true;
        setShown((current) => current.filter((overlay) => overlay.key !== key));
        resolve(result);
      };
      setShown((current) => [...current, { key, node: render(close), dismiss: () => close() }]);
    });
  }, []);

  const overlay = useMemo<Overlay>(() => ({ show }), [show]);
  return (
    <OverlayContext.Provider value={overlay}>
      {children}
      {shown.map((item) => (
        <OverlayFrame key={item.key} dismiss={item.dismiss}>
          {item.node}
        </OverlayFrame>
      ))}
    </OverlayContext.Provider>
  );
}

/** A dialog or sheet that cannot be drawn closes as if dismissed; the page under it stays. */
function OverlayFrame({ dismiss, children }: { dismiss: () => void; children: ReactNode }): ReactNode {
  return (
    <CrashBoundary where="overlay" fallback={() => <DismissNow dismiss={dismiss} />}>
      {children}
    </CrashBoundary>
  );
}

function DismissNow({ dismiss }: { dismiss: () => void }): ReactNode {
  useEffect(dismiss, [dismiss]);
  return null;
}

export function useOverlay(): Overlay {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error('useOverlay is for screens inside the app root');
  return overlay;
}
