// Dialogs and bottom sheets are shown through one host above the navigator: a screen asks for an
// overlay and awaits the value it closes with (absent when dismissed). An overlay belongs to the page
// that opened it and goes with it: when that page is covered or leaves, its overlays are dismissed.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { CrashBoundary } from '../navigation/crash_boundary';
import { useIsShownPage } from '../navigation/navigator_view';

export type CloseOverlay<T> = (result?: T) => void;

/**
 * A dialog that plays its closing animation before it reports: `finish` starts the close with the
 * result, and the dialog's `onExited` hands that result to the overlay.
 */
export function useClosingDialog<T>(close: CloseOverlay<T>): {
  readonly open: boolean;
  readonly finish: (result: T | undefined) => void;
  readonly onExited: () => void;
} {
  const [open, setOpen] = useState(true);
  const [result, setResult] = useState<T>();
  return {
    open,
    finish: (value) => {
      setResult(value);
      setOpen(false);
    },
    onExited: () => close(result),
  };
}

export interface OverlayOptions {
  /**
   * At most one exclusive overlay is on screen at a time (the alerts): one asked for while another is
   * up is dismissed at once, so two presses of Back never stack two questions.
   */
  readonly exclusive?: boolean;
}

export interface Overlay {
  show<T>(render: (close: CloseOverlay<T>) => ReactNode, options?: OverlayOptions): Promise<T | undefined>;
}

interface OpenOverlay<T> {
  readonly result: Promise<T | undefined>;
  /** Takes the overlay off at once, as a dismissal. */
  readonly dismiss: () => void;
}

interface Host {
  open<T>(render: (close: CloseOverlay<T>) => ReactNode, options?: OverlayOptions): OpenOverlay<T>;
}

const HostContext = createContext<Host | undefined>(undefined);

interface Shown {
  readonly key: number;
  readonly node: ReactNode;
  readonly dismiss: () => void;
}

let nextKey = 1;

export function OverlayHost({ children }: { children: ReactNode }): ReactNode {
  const [shown, setShown] = useState<readonly Shown[]>([]);
  const exclusiveOpen = useRef(false);

  const open = useCallback(
    <T,>(render: (close: CloseOverlay<T>) => ReactNode, options?: OverlayOptions): OpenOverlay<T> => {
      if (options?.exclusive && exclusiveOpen.current) {
        return { result: Promise.resolve(undefined), dismiss: () => undefined };
      }
      if (options?.exclusive) exclusiveOpen.current = true;
      const key = nextKey++;
      let closed = false;
      let settle: (result: T | undefined) => void = () => undefined;
      const result = new Promise<T | undefined>((resolve) => {
        settle = resolve;
      });
      const close: CloseOverlay<T> = (value) => {
        if (closed) return;
        closed = true;
        if (options?.exclusive) exclusiveOpen.current = false;
        setShown((current) => current.filter((overlay) => overlay.key !== key));
        settle(value);
      };
      setShown((current) => [...current, { key, node: render(close), dismiss: () => close() }]);
      return { result, dismiss: () => close() };
    },
    [],
  );

  const host = useMemo<Host>(() => ({ open }), [open]);
  return (
    <HostContext.Provider value={host}>
      {children}
      {shown.map((item) => (
        <OverlayFrame key={item.key} dismiss={item.dismiss}>
          {item.node}
        </OverlayFrame>
      ))}
    </HostContext.Provider>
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

/** Overlays for the calling screen; they are dismissed when its page is no longer the one shown. */
export function useOverlay(): Overlay {
  const host = useContext(HostContext);
  if (!host) throw new Error('useOverlay is for screens inside the app root');
  const shownPage = useIsShownPage();
  const [open] = useState(() => new Set<() => void>());

  useEffect(() => {
    if (shownPage) return undefined;
    for (const dismiss of [...open]) dismiss();
    return undefined;
  }, [open, shownPage]);
  useEffect(
    () => () => {
      for (const dismiss of [...open]) dismiss();
    },
    [open],
  );

  return useMemo<Overlay>(
    () => ({
      show: (render, options) => {
        const made = host.open(render, options);
        open.add(made.dismiss);
        void made.result.then(() => open.delete(made.dismiss));
        return made.result;
      },
    }),
    [host, open],
  );
}
