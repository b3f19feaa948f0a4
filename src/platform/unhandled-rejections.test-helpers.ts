// Test helper: the rejections that nobody handled while a step ran.

export async function unhandledRejectionsDuring(step: () => unknown): Promise<unknown[]> {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    await step();
    // A rejection left unhandled is reported once the pending microtasks have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  return unhandled;
}
