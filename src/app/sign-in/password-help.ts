/** Whether the user was offered password help and took it; this platform has none to offer. */
export function tamselOfferPasswordHelp(): Promise<boolean> {
  return Promise.resolve(false);
}
