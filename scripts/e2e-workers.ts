// How many browser-test workers run side by side: each drives a Chromium and a back end of its own, and
// spends much of a journey waiting on the page, about a core and a half's worth at most.
const maxWorkers = 10;

export function e2eWorkerCount(setting: string | undefined, cores: number): number {
  const asked = Number(setting?.trim());
  if (setting?.trim() && Number.isInteger(asked) && asked >= 1) return Math.min(asked, 16);
  return Math.max(1, Math.min(maxWorkers, Math.floor(cores / 1.5)));
}
