import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// The suite runs on every core at once: a view that lazily loads its chunk can take longer than
// the default second to appear on a busy machine, which is not what these tests measure.
configure({ asyncUtilTimeout: 5000 });
