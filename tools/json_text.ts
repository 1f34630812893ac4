// JSON parsing that says where a malformed file goes wrong, by line and column. The engine's
// own messages do not always give a position, so a small scanner finds the first fault.

export type JsonParse = { ok: true; value: unknown } | { ok: false; line: number; column: number; message: string };

export function parseJsonText(source: string): JsonParse {
  // Some editors start the file with a byte-order mark, which JSON does not allow.
  const text = source.startsWith('\uFEFF') ? source.slice(1) : source;
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    const fault = findFault(text) ?? { offset: text.length, message: error instanceof Error ? error.message : String(error) };
    const before = text.slice(0, fault.offset).split('\n');
    return { ok: false, line: before.length, column: before[before.length - 1].length + 1, message: fault.message };
  }
}

class Fault {
  constructor(
    readonly offset: number,
    readonly message: string,
  ) {}
}

/** The first place where `text` stops being JSON, or null when it is JSON. */
function findFault(text: string): Fault | null {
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
    for (;;) {
      skipBlanks();
      if (text[at] !== '"') fail('expected a key in double quotes');
      string();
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
