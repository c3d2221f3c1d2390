// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ComponentType, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOverlay } from '../common/overlay_host';
import { renderScreen } from '../testing/render_screen';
import { logger, type CrashReport } from '../utils/logger';
import { CrashBoundary, CrashPanel } from './crash_boundary';
import { lazyScreen } from './lazy_screen';

/**
 * The sink below reads this variable at the time of each report, so it writes to the array of the
 * current test even though that array is replaced.
 */
let reports: CrashReport[] = [];
beforeEach(() => {
  reports = [];
  logger.setCrashReportSink((report) => reports.push(report));
  // React also prints every error a boundary catches; the reports are what is checked here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The rendered tree is unmounted first, while the sink and the silenced console are still in
// place. The logger is shared by the tests, so the sink must be removed from it.
afterEach(() => {
  cleanup();
  logger.setCrashReportSink(undefined);
  vi.restoreAllMocks();
});

/** The page beneath, with something the learner typed that must survive the crash above it. */
function BelowPage(): ReactNode {
  // The text lives in this component's own state, so it would be lost if the page were unmounted.
  const [text, setText] = useState('');
  return <input aria-label="Notes" value={text} onChange={(event) => setText(event.target.value)} />;
}

/** A page that throws while `state.broken` is set. */
function brokenPage() {
  // A plain object rather than React state: setting `broken` to false redraws nothing by itself,
  // so a test decides when the next attempt to draw happens.
  const state = { broken: true };
  function Page(): ReactNode {
    if (state.broken) throw new Error('cannot draw this');
    return <p>Drawn at last</p>;
  }
  return { state, Page };
}

describe('a page that cannot be drawn', () => {
  it('shows a message in its place, reports the error, and draws again on "Try again"', () => {
    const { state, Page } = brokenPage();
    renderScreen(
      () => <Page />,
      [],
      () => <BelowPage />,
    );

    expect(screen.getByRole('alert')).toHaveTextContent('This page could not be shown.');
    // The hint about the connection belongs to failed chunk loads only; an ordinary render error
    // must not show it.
    expect(screen.queryByText('Check your connection.')).not.toBeInTheDocument();
    // React may call a failing component more than once before it gives up, yet the failure must
    // be reported a single time.
    expect(reports).toHaveLength(1);
    // The report is named after the route on which the page was opened.
    expect(reports[0]).toMatchObject({ where: '/screen', error: new Error('cannot draw this') });
    expect(reports[0]?.componentStack).toContain('Page');

    // The cause is removed first, because "Try again" draws the same page anew and would otherwise
    // land in the fallback again.
    state.broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Drawn at last')).toBeInTheDocument();
    // A retry that succeeds adds no report.
    expect(reports).toHaveLength(1);
  });

  it('leaves the page beneath as it was, and Back returns to it', () => {
    const { Page } = brokenPage();
    const { navigator } = renderScreen(
      () => <Page />,
      [],
      () => <BelowPage />,
    );
    // The page beneath is mounted but hidden from the learner while the crashed page is on top.
    const notes = screen.getByRole('textbox', { name: 'Notes', hidden: true });
    // The text is typed after the crash above, so finding it later shows that the page beneath
    // stayed mounted and working throughout.
    fireEvent.change(notes, { target: { value: 'kept' } });

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Going back is asynchronous, so the checks are repeated until they hold; returning the
    // promise makes the test wait for them.
    return waitFor(() => {
      expect(navigator.stack.map((page) => page.name)).toEqual(['/below']);
      // Unlike the earlier query, this one leaves out `hidden`, so it also requires that the page
      // is visible to the learner again.
      expect(screen.getByRole('textbox', { name: 'Notes' })).toHaveValue('kept');
    });
  });

  it('contains a root that cannot be drawn, without a way back', () => {
    const { Page } = brokenPage();
    // The boundary is used directly, without a navigator. No `onBack` is passed to the panel, and
    // that is what leaves the Back button out.
    render(
      <CrashBoundary where="root" fallback={(retry, error) => <CrashPanel error={error} onRetry={retry} />}>
        <Page />
      </CrashBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('This page could not be shown.');
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    expect(reports.map((report) => report.where)).toEqual(['root']);
  });
});

describe('a screen whose chunk cannot be fetched', () => {
  // The words "dynamically imported module" in the message are what `isFailedChunkLoad` looks for;
  // with another text the panel would not mention the connection.
  const offline = () =>
    new TypeError('Failed to fetch dynamically imported module: http://localhost/static/screen.js');
  const Fetched: ComponentType = () => <p>Fetched screen</p>;

  it('asks to check the connection and fetches again only on "Try again", until it arrives', async () => {
    // Every call is rejected until the mock is changed, so a further fetch during the offline
    // phase would fail as well and be counted.
    const load = vi.fn<() => Promise<ComponentType>>().mockRejectedValue(offline());
    const Screen = lazyScreen(load);
    renderScreen(() => <Screen />, []);

    expect(await screen.findByText('Check your connection.')).toBeInTheDocument();
    // The count is taken as a baseline instead of being fixed at one, so the test does not depend
    // on how often the first drawing asks for the chunk.
    const fetchesWhileOffline = load.mock.calls.length;
    // The pause gives an unwanted automatic fetch time to show up; a loop of redrawing and
    // fetching would raise the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(load).toHaveBeenCalledTimes(fetchesWhileOffline);
    expect(reports).toHaveLength(1);

    // Changing the mock does not start a fetch. The click clears the remembered failure and
    // redraws the same `Screen`, which must then cost exactly one more call.
    load.mockResolvedValue(Fetched);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Fetched screen')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(fetchesWhileOffline + 1);
  });
});

describe('a sheet that cannot be drawn', () => {
  it('closes as if dismissed, and the page under it stays', async () => {
    const { Page: BrokenSheet } = brokenPage();
    // Assigned inside the click handler so that the test can await the very promise that `show`
    // returned to the page.
    let closed: Promise<unknown> | undefined;
    function Opener(): ReactNode {
      const overlay = useOverlay();
      const open = () => {
        closed = overlay.show(() => <BrokenSheet />);
      };
      return <button onClick={open}>Open</button>;
    }
    renderScreen(() => <Opener />, []);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));

    // The promise must settle although the sheet never appeared; otherwise a page awaiting the
    // result would hang. Undefined is the same result that a dismissed sheet gives.
    expect(await closed).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Open' })).toBeInTheDocument();
    // The failure is reported under "overlay", not under the route, which shows that it was caught
    // around the sheet and did not reach the page's boundary.
    expect(reports.map((report) => report.where)).toEqual(['overlay']);
  });
});
