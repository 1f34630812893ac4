// The public suffix list (psl) ships its types outside its package's exports, where TypeScript
// does not look; this names the one function the preview uses.
declare module 'psl' {
  const psl: {
    /** The registrable domain of a host name ("shop.example.co.uk" for "www.shop.example.co.uk"), or null. */
    get(domain: string): string | null;
  };
  export default psl;
}
