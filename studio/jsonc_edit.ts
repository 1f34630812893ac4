// Changing values in a JSONC settings file in place: every comment, blank and key stays where the
// builder put it; a changed value is written over the old one, a new key goes after the last
// one of its object (in a new "app" or "assets" section when there is none).
import { blankComments } from '../tools/json_text';

interface Member {
  key: string;
  valueStart: number;
  valueEnd: number;
  /** Set for a value that is itself an object. */
  object: ObjectSpan | null;
}

interface ObjectSpan {
  start: number;
  end: number;
  members: Member[];
}

/** The top-level object of `text` with its members' places; null when the text is no JSON object. */
function scan(text: string): ObjectSpan | null {
  const blank = blankComments(text);
  if (typeof blank !== 'string') return null;
  let at = 0;
  const skip = () => {
    while (at < blank.length && ' \t\r\n\uFEFF'.includes(blank[at])) at++;
  };
  const stringEnd = (start: number) => {
    let i = start + 1;
    while (i < blank.length && blank[i] !== '"') i += blank[i] === '\\' ? 2 : 1;
    return i + 1;
  };
  const value = (): ObjectSpan | null => {
    skip();
    const char = blank[at];
    if (char === '{') return object();
    if (char === '"') {
      at = stringEnd(at);
      return null;
    }
    if (char === '[') {
      let depth = 0;
      do {
        if (blank[at] === '"') {
          at = stringEnd(at);
          continue;
        }
        if (blank[at] === '[' || blank[at] === '{') depth++;
        if (blank[at] === ']' || blank[at] === '}') depth--;
        at++;
      } while (depth > 0 && at < blank.length);
      return null;
    }
    while (at < blank.length && !',}] \t\r\n'.includes(blank[at])) at++;
    return null;
  };
  const object = (): ObjectSpan => {
    const span: ObjectSpan = { start: at, end: at, members: [] };
    at++;
    for (;;) {
      skip();
      if (blank[at] === '}' || at >= blank.length) break;
      if (blank[at] === ',') {
        at++;
        continue;
      }
      const keyStart = at;
      at = stringEnd(at);
      const key = JSON.parse(blank.slice(keyStart, at)) as string;
      skip();
      at++; // the colon
      skip();
      const valueStart = at;
      const nested = value();
      span.members.push({ key, valueStart, valueEnd: at, object: nested });
    }
    span.end = at;
    at++;
    return span;
  };
  skip();
  if (blank[at] !== '{') return null;
  return object();
}

/** The indentation of the line where `offset` stands. */
function indentAt(text: string, offset: number): string {
  const lineStart = text.lastIndexOf('\n', offset - 1) + 1;
  return /^[ \t]*/.exec(text.slice(lineStart))?.[0] ?? '';
}

function insertMember(text: string, span: ObjectSpan, memberText: string, indentStep: string): string {
  const last = span.members[span.members.length - 1];
  if (!last) {
    const indent = indentAt(text, span.start) + indentStep;
    const closing = indentAt(text, span.end);
    return `${text.slice(0, span.start + 1)}\n${indent}${memberText}\n${closing}${text.slice(span.end)}`;
  }
  const indent = indentAt(text, last.valueStart - 1) || indentStep;
  // After a comment that ends the last member's line, so the comment stays with that member.
  const blank = blankComments(text);
  const lineEnd = text.indexOf('\n', last.valueEnd);
  const restOfLine = typeof blank === 'string' && lineEnd >= 0 ? blank.slice(last.valueEnd, lineEnd) : null;
  if (restOfLine !== null && restOfLine.trim() === '' && lineEnd < span.end) {
    return `${text.slice(0, last.valueEnd)},${text.slice(last.valueEnd, lineEnd)}\n${indent}${memberText}${text.slice(lineEnd)}`;
  }
  return `${text.slice(0, last.valueEnd)},\n${indent}${memberText}${text.slice(last.valueEnd)}`;
}

/** The step of indentation the file uses (that of its first key), two blanks for an empty file. */
function indentStepOf(text: string, root: ObjectSpan): string {
  const first = root.members[0];
  return first ? indentAt(text, first.valueStart - 1) || '  ' : '  ';
}

/**
 * Sets `path` (["app_url"] or ["app", "name"]) to the text `value`. A value that already reads
 * the same is left as written. Throws when the text is no JSON object.
 */
export function setValue(text: string, path: readonly [string] | readonly [string, string], value: string): string {
  const root = scan(text);
  if (!root) throw new Error('the settings file is not a JSON object');
  const step = indentStepOf(text, root);
  const [first, second] = path;
  const member = root.members.find((candidate) => candidate.key === first);
  if (second === undefined) {
    if (member) return replaceValue(text, member, value);
    return insertMember(text, root, `${JSON.stringify(first)}: ${JSON.stringify(value)}`, step);
  }
  if (member?.object) {
    const inner = member.object.members.find((candidate) => candidate.key === second);
    if (inner) return replaceValue(text, inner, value);
    return insertMember(text, member.object, `${JSON.stringify(second)}: ${JSON.stringify(value)}`, step);
  }
  if (member) throw new Error(`"${first}" is not an object in the settings file`);
  const outer = indentAt(text, root.members[0]?.valueStart ?? root.start) || step;
  const section = `${JSON.stringify(first)}: {\n${outer}${step}${JSON.stringify(second)}: ${JSON.stringify(value)}\n${outer}}`;
  return insertMember(text, root, section, step);
}

function replaceValue(text: string, member: Member, value: string): string {
  const written = text.slice(member.valueStart, member.valueEnd);
  try {
    if (JSON.parse(written) === value) return text;
  } catch {
    // not a plain value: written over
  }
  return `${text.slice(0, member.valueStart)}${JSON.stringify(value)}${text.slice(member.valueEnd)}`;
}
