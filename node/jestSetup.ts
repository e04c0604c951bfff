// Waits in component tests end on the awaited event; their limits only bound a real
// fault. RNTL's default of one second for findBy/waitFor is a timing assumption that
// a loaded machine breaks, so it is raised below Jest's own limit (jest.config.js).
import { configure } from '@testing-library/react-native';

import { restoreWindow } from './windowSize';

configure({ asyncUtilTimeout: 20_000 });

// A test that sets a window size (node/windowSize.ts) leaves Jest's own for the next.
afterEach(restoreWindow);
