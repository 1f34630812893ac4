// The browser's frame for the site: a plain iframe.
export function SiteFrame({ url }: { url: string }) {
  return <iframe src={url} title="site" style={{ flex: 1, border: 0, width: '100%' }} />;
}
