// How many browser-test workers run side by side: each drives a Chromium and a back end of its own,
// about two and a half cores' worth under load.
const maxWorkers = 6;

export function e2eWorkerCount(setting: string | undefined, cores: number): number {
  const asked = Number(setting?.trim());
  if (setting?.trim() && Number.isInteger(asked) && asked >= 1) return Math.min(asked, 16);
  return Math.max(1, Math.min(maxWorkers, Math.floor(cores / 2.5)));
}
