// JSON parsing that says where a malformed file goes wrong, by line and column. The engine's
// own messages do not always give a position, so a small scanner finds the first fault. Builders
// annotate their settings files, so // and /* */ comments are allowed (JSONC); a key given twice
// is a fault too, since JSON.parse would silently keep the last one.

export type JsonParse =
  | { ok: true; value: unknown }
  | { ok: false; line: number; column: number; message: string; problem: 'syntax' | 'duplicate key' };

export function parseJsonText(source: string): JsonParse {
  // Some editors start the file with a byte-order mark, which JSON does not allow.
  const text = source.startsWith('\uFEFF') ? source.slice(1) : source;
  const position = (offset: number) => {
    const before = text.slice(0, offset).split('\n');
    return { line: before.length, column: before[before.length - 1].length + 1 };
  };
  const stripped = blankComments(text);
  if (stripped instanceof Fault) return { ok: false, ...position(stripped.offset), message: stripped.message, problem: 'syntax' };
  const fault = findFault(stripped, position);
  if (fault) return { ok: false, ...position(fault.offset), message: fault.message, problem: fault.duplicate ? 'duplicate key' : 'syntax' };
  try {
    return { ok: true, value: JSON.parse(stripped) };
  } catch (error) {
    return { ok: false, ...position(text.length), message: error instanceof Error ? error.message : String(error), problem: 'syntax' };
  }
}

/** The text with every comment outside a string turned into blanks (line breaks kept, so positions hold). */
export function blankComments(text: string): string | Fault {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    if (char === '"') {
      const end = stringEnd(text, at);
      out += text.slice(at, end);
      at = end;
    } else if (char === '/' && text[at + 1] === '/') {
      const end = text.indexOf('\n', at);
      const stop = end < 0 ? text.length : end;
      out += ' '.repeat(stop - at);
      at = stop;
    } else if (char === '/' && text[at + 1] === '*') {
      const end = text.indexOf('*/', at + 2);
      if (end < 0) return new Fault(at, 'a /* comment that is never closed with */');
      out += text.slice(at, end + 2).replace(/[^\n]/g, ' ');
      at = end + 2;
    } else {
      out += char;
      at++;
    }
  }
  return out;
}

/** Where the string starting at `start` ends (after its closing quote, or at the line's end when unterminated). */
function stringEnd(text: string, start: number): number {
  let at = start + 1;
  while (at < text.length && text[at] !== '"' && text[at] !== '\n') at += text[at] === '\\' ? 2 : 1;
  return Math.min(text.length, at + 1);
}

class Fault {
  constructor(
    readonly offset: number,
    readonly message: string,
    readonly duplicate = false,
  ) {}
}

/** The first place where `text` stops being JSON (or repeats a key), or null when it is JSON. */
function findFault(text: string, position: (offset: number) => { line: number }): Fault | null {
  let at = 0;
  const fail: (message: string) => never = (message) => {
    throw new Fault(at, at >= text.length ? 'unexpected end of the file' : `${message}, found ${JSON.stringify(text[at])}`);
  };
  const skipBlanks = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const expect = (char: string, message: string) => {
    if (text[at] !== char) fail(message);
    at++;
  };
  const literal = (word: string) => {
    for (const char of word) expect(char, `expected ${word}`);
  };
  const string = () => {
    expect('"', 'expected a text in double quotes');
    while (text[at] !== '"') {
      if (at >= text.length || text.charCodeAt(at) < 0x20) fail('unterminated text');
      if (text[at] === '\\') {
        at++;
        if (text[at] === 'u') {
          at++;
          for (let i = 0; i < 4; i++) {
            if (!/[0-9a-fA-F]/.test(text[at] ?? '')) fail('expected four hexadecimal digits after \\u');
            at++;
          }
          continue;
        }
        if (!'"\\/bfnrt'.includes(text[at] ?? 'x')) fail('unknown escape in a text');
      }
      at++;
    }
    at++;
  };
  const number = () => {
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(at));
    if (!match) return fail('expected a value');
    at += match[0].length;
  };
  const value = (): void => {
    skipBlanks();
    const char = text[at];
    if (char === '{') return object();
    if (char === '[') return array();
    if (char === '"') return string();
    if (char === 't') return literal('true');
    if (char === 'f') return literal('false');
    if (char === 'n') return literal('null');
    return number();
  };
  const object = () => {
    at++;
    skipBlanks();
    if (text[at] === '}') {
      at++;
      return;
    }
    const keys = new Map<string, number>();
    for (;;) {
      skipBlanks();
      if (text[at] !== '"') fail('expected a key in double quotes');
      const keyStart = at;
      string();
      const key = JSON.parse(text.slice(keyStart, at)) as string;
      const first = keys.get(key);
      if (first !== undefined) {
        throw new Fault(keyStart, `the key ${JSON.stringify(key)} is given twice (first on line ${position(first).line}); keep one`, true);
      }
      keys.set(key, keyStart);
      skipBlanks();
      expect(':', 'expected ":" after the key');
      value();
      skipBlanks();
      if (text[at] === '}') {
        at++;
        return;
      }
      expect(',', 'expected "," or "}" after the value');
    }
  };
  const array = () => {
    at++;
    skipBlanks();
    if (text[at] === ']') {
      at++;
      return;
    }
    for (;;) {
      value();
      skipBlanks();
      if (text[at] === ']') {
        at++;
        return;
      }
      expect(',', 'expected "," or "]" after the value');
    }
  };

  try {
    value();
    skipBlanks();
    if (at < text.length) fail('expected the end of the file');
    return null;
  } catch (fault) {
    if (fault instanceof Fault) return fault;
    throw fault;
  }
}
