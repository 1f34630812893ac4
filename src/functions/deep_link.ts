/** Maps a deep link to the web URL to open, or "" when the link is to be ignored. */
export function deeplinkToUrl(link: string): string {
  void link;
  return ''; // filled in with the deep-link feature
}
