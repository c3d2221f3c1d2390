// The part of the page session recordings show: the whole app. Inside it, an element with the class
// "lexiva-no-recording" is left out of recordings, and one with "lexiva-mask-text" has its text
// masked; every input's value is masked everywhere.
import type { ReactNode } from 'react';

export function SessionRecordingCaptureArea({ children }: { children: ReactNode }): ReactNode {
  // `display: contents` keeps the area out of the layout: the pages size themselves as before.
  return (
    <div className="lexiva-capture-area" style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
