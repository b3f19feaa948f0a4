// The screenshot list options: hidden screenshots included, and the device platform.
import type { TamselVmCommandHost } from './vm-command-host';
import { tamselVmClean } from './vm-state';

const platforms: ReadonlySet<string> = new Set(['android', 'windows', 'other']);

/** "android", "windows" or "other", lower-cased; anything else means every platform (null). */
export function tamselScreenshotPlatform(platform: string | null | undefined): string | null {
  const value = tamselVmClean(platform)?.toLowerCase() ?? null;
  return value !== null && platforms.has(value) ? value : null;
}

export async function tamselToggleIncludeHidden(vm: TamselVmCommandHost, include: boolean): Promise<void> {
  vm.includeHiddenScreenshots = include;
  vm.screenshots = [];
  vm.notifyListeners();
  await vm.refreshScreenshots();
}

export async function tamselSetScreenshotDevicePlatform(
  vm: TamselVmCommandHost,
  platform: string | null,
): Promise<void> {
  const value = tamselScreenshotPlatform(platform);
  if (value === vm.screenshotDevicePlatform) return;
  vm.screenshotDevicePlatform = value;
  vm.screenshots = [];
  vm.notifyListeners();
  await vm.refreshScreenshots();
}
