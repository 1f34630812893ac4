// Host names in their ASCII form ("xn--" labels for international names), the same on every
// binding: the phones' URL implementation keeps a Unicode host as it is, browsers convert it.

const ASCII_ONLY = /^[\x00-\x7f]*$/;
// The full stops that international host names may use between labels.
const LABEL_SEPARATORS = /[.\u3002\uff0e\uff61]/;

/** The ASCII form of a host name: lower case, each non-ASCII label as "xn--" + its Punycode. */
export function hostToAscii(host: string): string {
  if (ASCII_ONLY.test(host)) return host.toLowerCase();
  const mapped = (typeof host.normalize === 'function' ? host.normalize('NFKC') : host).toLowerCase();
  return mapped
    .split(LABEL_SEPARATORS)
    .map((label) => (ASCII_ONLY.test(label) ? label : `xn--${punycode(label)}`))
    .join('.');
}

/**
 * A URL's origin ("scheme://host[:port]") with its host in ASCII form. The phones' URL class
 * writes Unicode hosts into `origin` as they are; the engines and browsers write them in ASCII.
 */
export function originToAscii(origin: string): string {
  if (ASCII_ONLY.test(origin)) return origin;
  const hostStart = origin.indexOf('//') + 2;
  const port = origin.indexOf(':', hostStart);
  const hostEnd = port < 0 ? origin.length : port;
  return origin.slice(0, hostStart) + hostToAscii(origin.slice(hostStart, hostEnd)) + origin.slice(hostEnd);
}

// --- Punycode (RFC 3492), encoding only ---

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 0x80;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

function digit(value: number): string {
  return String.fromCharCode(value < 26 ? value + 97 : value + 22); // a-z, then 0-9
}

function punycode(label: string): string {
  const codePoints = Array.from(label, (char) => char.codePointAt(0) ?? 0);
  let output = codePoints.filter((c) => c < INITIAL_N).map((c) => String.fromCharCode(c)).join('');
  const basic = output.length;
  if (basic > 0) output += '-';
  let handled = basic;
  let n = INITIAL_N;
  let delta = 0;
  let bias = INITIAL_BIAS;
  while (handled < codePoints.length) {
    const next = codePoints.reduce((min, c) => (c >= n && c < min ? c : min), Infinity);
    delta += (next - n) * (handled + 1);
    n = next;
    for (const c of codePoints) {
      if (c < n) delta += 1;
      if (c !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        output += digit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      output += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled += 1;
    }
    delta += 1;
    n += 1;
  }
  return output;
}
