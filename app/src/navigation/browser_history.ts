// Keeps the browser's address bar and back button in step with the navigator. History holds two
// entries of ours: a base and, above it, a trap. Going back lands on the base: that is the back action.
// The trap is pushed again at once so the next back is caught too; on the first page, an allowed back
// leaves the app as a phone's back button would.
import type { Navigator } from './navigator';

interface HistoryMark {
  readonly lexiva: 'base' | 'trap';
}

function isMark(state: unknown, kind: HistoryMark['lexiva']): boolean {
  return typeof state === 'object' && state !== null && (state as Partial<HistoryMark>).lexiva === kind;
}

export function syncWithBrowserHistory(navigator: Navigator, history: History = window.history): () => void {
  const url = () => navigator.current.name;
  history.replaceState({ lexiva: 'base' } satisfies HistoryMark, '', url());
  history.pushState({ lexiva: 'trap' } satisfies HistoryMark, '', url());

  const showRoute = () => {
    if (isMark(history.state, 'trap') || isMark(history.state, 'base'))
      history.replaceState(history.state, '', url());
  };

  const onPopState = (event: PopStateEvent) => {
    if (!isMark(event.state, 'base')) return;
    if (navigator.canPop) {
      history.pushState({ lexiva: 'trap' } satisfies HistoryMark, '', url());
      void navigator.maybePop();
      return;
    }
    void navigator.pageAllowsPop(navigator.current).then((allowed) => {
      if (allowed) history.back();
      else history.pushState({ lexiva: 'trap' } satisfies HistoryMark, '', url());
    });
  };

  const stopListening = navigator.addListener(showRoute);
  window.addEventListener('popstate', onPopState);
  return () => {
    stopListening();
    window.removeEventListener('popstate', onPopState);
  };
}
