// Screen tests wait for what a whole quiz run puts on screen; on a loaded machine that can take longer
// than Testing Library's default second.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 15_000 });
