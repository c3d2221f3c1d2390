// Draws the page stack: every page stays mounted, only the top one is shown and reachable; pages slide
// in from the right and out to the right as on a phone.
import { createContext, Suspense, useContext, useEffect, useState, type ReactNode } from 'react';
import { ProviderScope } from '../providers/provider_registry';
import { useNotifier } from '../providers/use_notifier';
import { CrashBoundary, CrashPanel } from './crash_boundary';
import type { Navigator, PageEntry, WillPop } from './navigator';
import './navigator_view.css';

const NavigatorContext = createContext<Navigator | undefined>(undefined);

interface PageState {
  readonly entry: PageEntry;
  readonly isCurrent: boolean;
}

const PageContext = createContext<PageState | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is for screens inside the navigator');
  return navigator;
}

/** Whether the calling screen is the page on top, the one the learner sees. */
export function useIsCurrentPage(): boolean {
  return useContext(PageContext)?.isCurrent ?? false;
}

/** Whether the caller can be seen: it is on the top page, or not on a page of the stack at all. */
export function useIsShownPage(): boolean {
  return useContext(PageContext)?.isCurrent ?? true;
}

/** Whether there is a page below the calling screen's page to go back to. */
export function useCanPop(): boolean {
  const page = useContext(PageContext);
  const navigator = useContext(NavigatorContext);
  return page !== undefined && navigator !== undefined && navigator.stack.indexOf(page.entry) > 0;
}

/** Lets the page decide on the back action: return false to stay. */
export function useWillPop(willPop: WillPop): void {
  const page = useContext(PageContext);
  useEffect(() => {
    if (!page) return undefined;
    page.entry.willPop.add(willPop);
    return () => {
      page.entry.willPop.delete(willPop);
    };
  }, [page, willPop]);
}

function Page({
  entry,
  state,
  navigator,
  children,
}: {
  entry: PageEntry;
  state: 'top' | 'below' | 'hidden' | 'leaving' | 'replaced';
  navigator: Navigator;
  children: ReactNode;
}): ReactNode {
  const isCurrent = state === 'top';
  // Only a newly pushed page slides in; a page uncovered by a pop is simply there.
  const [entering, setEntering] = useState(entry.key > 1);
  const content = entry.registry ? (
    <ProviderScope registry={entry.registry}>{children}</ProviderScope>
  ) : (
    children
  );
  return (
    <div
      className={`lexiva-page lexiva-page--${state}${entering && isCurrent ? ' lexiva-page--entering' : ''}`}
      data-route={entry.name}
      aria-hidden={!isCurrent}
      inert={!isCurrent}
      onAnimationEnd={(event) => {
        if (event.target !== event.currentTarget) return;
        setEntering(false);
        if (state === 'leaving' || state === 'replaced') navigator.finishExit(entry.key);
      }}
    >
      <PageContext.Provider value={{ entry, isCurrent }}>
        {/* A page that cannot be drawn takes only itself down: the pages beneath keep their state and
            Back still leaves it. */}
        <CrashBoundary
          where={entry.name}
          fallback={(retry, error) => (
            <CrashPanel
              error={error}
              onRetry={retry}
              onBack={navigator.stack.indexOf(entry) > 0 ? () => void navigator.maybePop() : undefined}
            />
          )}
        >
          {/* A screen whose chunk is still loading shows the blank page until it arrives. */}
          <Suspense fallback={null}>{content}</Suspense>
        </CrashBoundary>
      </PageContext.Provider>
    </div>
  );
}

export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  useNotifier(navigator);
  const stack = navigator.stack;
  const leaving = navigator.exiting;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="lexiva-navigator">
        {/* One list, not two: keys only match within a list, so a page moving from the stack to the
            leaving pages would otherwise be mounted anew and run its start-up effects again. */}
        {[
          ...stack.map((entry, index) => {
            const fromTop = stack.length - 1 - index;
            // The page below the top stays drawn so that a page sliding in or out has it behind.
            const state = fromTop === 0 ? 'top' : fromTop === 1 ? 'below' : 'hidden';
            return (
              <Page key={entry.key} entry={entry} state={state} navigator={navigator}>
                {entry.element}
              </Page>
            );
          }),
          ...leaving.map(({ entry, kind }) => (
            <Page
              key={entry.key}
              entry={entry}
              state={kind === 'pop' ? 'leaving' : 'replaced'}
              navigator={navigator}
            >
              {entry.element}
            </Page>
          )),
        ]}
      </div>
    </NavigatorContext.Provider>
  );
}
