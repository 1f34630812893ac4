// Reading the fields of a page message: every behaviour's parsers check their own messages with
// these, and a message that does not fit is dropped with the reason (protocol.ts).

/** A page message that does not have the fields of its type. */
export class Malformed extends Error {}

export type Fields = Record<string, unknown>;

/** The longest id or handler name a page may send; real ones are a few dozen characters. */
export const MAX_ID_LENGTH = 200;

/** Far beyond any screen; coordinates outside are not a real touch. */
const MAX_COORDINATE = 100_000;

/** One parser per message type of a behaviour: the fields as that message, or Malformed. */
export type MessageParsers<M extends { type: string }> = { [K in M['type']]: (fields: Fields, type: K) => Extract<M, { type: K }> };

export function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string') throw new Malformed(`"${name}" is not a text`);
  return value;
}

export function shortText(fields: Fields, name: string): string {
  const value = text(fields, name);
  if (value.length === 0 || value.length > MAX_ID_LENGTH) throw new Malformed(`"${name}" is empty or too long`);
  return value;
}

export function flag(fields: Fields, name: string): boolean {
  const value = fields[name];
  if (typeof value !== 'boolean') throw new Malformed(`"${name}" is not true or false`);
  return value;
}

export function oneOf<T extends string>(fields: Fields, name: string, allowed: readonly string[]): T {
  const value = text(fields, name);
  if (!allowed.includes(value)) throw new Malformed(`"${name}" is not one of ${allowed.join(', ')}`);
  return value as T;
}

export function coordinate(fields: Fields, name: string): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > MAX_COORDINATE) {
    throw new Malformed(`"${name}" is not a coordinate`);
  }
  return value;
}

export function textOrNull(fields: Fields, name: string): string | null {
  const value = fields[name];
  if (value !== null && typeof value !== 'string') throw new Malformed(`"${name}" is neither a text nor null`);
  return value;
}

export function textList(fields: Fields, name: string): string[] {
  const value = fields[name];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Malformed(`"${name}" is not a list of texts`);
  }
  return [...value] as string[];
}

/** The sending frame's own user activation: true or false, null where the page did not say. */
export function activationOrNull(fields: Fields, name: string): boolean | null {
  const value = fields[name];
  return typeof value === 'boolean' ? value : null;
}
