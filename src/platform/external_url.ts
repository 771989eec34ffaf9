// Only web addresses leave the app: a javascript: or file: URL from a remote answer must never be opened.
export function isOpenableUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
