// Waits in component tests end on the awaited event; their limits only bound a real
// fault. RNTL's default of one second for findBy/waitFor is a timing assumption that
// a loaded machine breaks, so it is raised below Jest's own limit (jest.config.js).
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 20_000 });
