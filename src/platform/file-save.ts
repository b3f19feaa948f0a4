// Saving bytes as a file the user keeps: a Blob download under a suggested name, and the share service
// for files where the browser offers one.

export type TamselFileSaveResult = 'saved' | 'cancelled' | 'unavailable';

export interface TamselFileSave {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
}

/** Offers the bytes as a download; unavailable where the page has no document to start one from. */
export function tamselSaveFile(file: TamselFileSave): Promise<TamselFileSaveResult> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function')
    return Promise.resolve('unavailable');
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.rel = 'noopener';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has started from the link; the address is released once the click was handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return Promise.resolve('saved');
}

/** Hands the file to the share service where it takes files, else saves it as a download. */
export async function tamselShareFile(file: TamselFileSave): Promise<TamselFileSaveResult> {
  const shared =
    typeof File === 'function'
      ? new File([file.bytes as BlobPart], file.fileName, { type: file.mimeType })
      : null;
  if (
    shared !== null &&
    typeof navigator !== 'undefined' &&
    navigator.canShare?.({ files: [shared] }) === true
  ) {
    try {
      await navigator.share({ files: [shared], title: file.fileName });
      return 'saved';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
  return tamselSaveFile(file);
}
