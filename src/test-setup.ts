// The DOM matchers and the testing library are for the files that run in a DOM; the others (back end, data,
// scripts) are spared loading them.
if (typeof document !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { configure } = await import('@testing-library/dom');
  // The suite runs on every core at once: a view that lazily loads its chunk can take longer than
  // the default second to appear on a busy machine, which is not what these tests measure.
  configure({ asyncUtilTimeout: 5000 });
}

// A module, for the awaits above.
export {};
