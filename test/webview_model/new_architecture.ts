// React Native's new architecture between react-native-webview's native code and the app's JS,
// read from the installed library when the tests run, so that an update of the library changes
// the model with it:
// - iOS events: apple/RNCWebView.mm copies each native event dictionary into the C++ struct that
//   codegen makes from src/RNCWebViewNativeComponent.ts, and the generated emitter writes every
//   field of that struct and no other. A field outside the schema never reaches JS; a field inside
//   it always does: missing strings as "", numbers as 0, booleans as false, an enum as the member
//   the .mm's `stringTo...Enum` falls back to (`Other` for navigationType).
// - iOS props: the native view reads the C++ props struct of the same schema; a field outside it
//   (a nested one too, e.g. basicAuthCredential.host) is dropped, a nested struct's missing field
//   is its default.
// - Android: events are WritableMaps dispatched as they are, and the raw JS props reach Java
//   (FabricMountingManager), so both pass through unchanged.
import { readFileSync } from 'fs';
import { dirname, join } from 'path';
import ts from 'typescript';

/** A type of the codegen schema, as the generated C++ holds it. */
export type CodegenType =
  | { kind: 'string' }
  | { kind: 'boolean' }
  /** Double and Float; Int32 is `integer`. */
  | { kind: 'number' }
  | { kind: 'integer' }
  /** A union of string literals; `fallback` is the member a value outside it becomes. */
  | { kind: 'enum'; members: string[]; fallback: string }
  | { kind: 'object'; fields: Record<string, CodegenField> }
  | { kind: 'array'; element: CodegenType }
  /** A DirectEventHandler / BubblingEventHandler prop and the struct of its event. */
  | { kind: 'event'; payload: Extract<CodegenType, { kind: 'object' }> }
  /** Anything the parser does not shape (e.g. UnsafeMixed); passed on as it is. */
  | { kind: 'mixed' };

export interface CodegenField {
  type: CodegenType;
  optional: boolean;
  /** The WithDefault value, if the schema gives one. */
  default?: string | number | boolean | null;
}

export interface CodegenSpec {
  /** Every field of NativeProps (event handler props included, as kind 'event'). */
  props: Record<string, CodegenField>;
  /** The struct of each event prop, by its native prop name (onLoadingFinish, onMessage, ...). */
  events: Record<string, Extract<CodegenType, { kind: 'object' }>>;
  /** The events apple/RNCWebView.mm emits at all; the others never reach JS on iOS. */
  iosEmittedEvents: ReadonlySet<string>;
  /** For each event, the fields apple/RNCWebView.mm copies from the native dictionary. */
  iosCopiedFields: Record<string, string[]>;
}

function libraryRoot(): string {
  try {
    return dirname(require.resolve('react-native-webview/package.json'));
  } catch {
    return join(__dirname, '..', '..', 'node_modules', 'react-native-webview');
  }
}

export const NATIVE_COMPONENT_SPEC_FILE = join(libraryRoot(), 'src', 'RNCWebViewNativeComponent.ts');
export const IOS_FABRIC_VIEW_FILE = join(libraryRoot(), 'apple', 'RNCWebView.mm');

const NUMBER_TYPES = new Set(['Double', 'Float']);
const INTEGER_TYPES = new Set(['Int32']);
const EVENT_HANDLER_TYPES = new Set(['DirectEventHandler', 'BubblingEventHandler']);

function pascal(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * The fallback of each event enum, from the .mm's conversion functions: the last, unconditional
 * `return RNCWebViewEventEmitter::<Event><Field>::<Member>;` of `stringTo...Enum`.
 */
function enumFallbacks(mm: string): Map<string, string> {
  const fallbacks = new Map<string, string>();
  const fn = /auto\s+stringTo\w+Enum\s*\([^)]*\)\s*\{([\s\S]*?)\n\}/g;
  for (const match of mm.matchAll(fn)) {
    const body = match[1];
    const unconditional = [...body.matchAll(/^\s*return\s+RNCWebViewEventEmitter::(\w+)::(\w+)\s*;/gm)];
    const last = unconditional[unconditional.length - 1];
    if (last) fallbacks.set(last[1], last[2]);
  }
  return fallbacks;
}

/** The `data = { .field = ..., }` initialiser of each emitted event in the .mm. */
function iosCopies(mm: string): { emitted: Set<string>; fields: Record<string, string[]> } {
  const emitted = new Set<string>();
  const fields: Record<string, string[]> = {};
  const block = /RNCWebViewEventEmitter::(\w+)\s+data\s*=\s*\{([\s\S]*?)\};\s*webViewEventEmitter->(\w+)\(data\)/g;
  for (const match of mm.matchAll(block)) {
    const event = match[3];
    emitted.add(event);
    // Top-level designators only: nested struct initialisers ({ .x = ... }) are skipped.
    const top: string[] = [];
    let depth = 0;
    const body = match[2];
    for (let i = 0; i < body.length; i++) {
      const c = body[i];
      if (c === '{') depth++;
      else if (c === '}') depth--;
      else if (c === '.' && depth === 0) {
        const name = /^\.(\w+)\s*=/.exec(body.slice(i));
        if (name && !/[\w\]]/.test(body[i - 1] ?? '')) top.push(name[1]);
      }
    }
    fields[event] = top;
  }
  return { emitted, fields };
}

function literalValue(node: ts.TypeNode): string | number | boolean | null | undefined {
  if (ts.isLiteralTypeNode(node)) {
    const literal = node.literal;
    if (ts.isStringLiteral(literal)) return literal.text;
    if (ts.isNumericLiteral(literal)) return Number(literal.text);
    if (literal.kind === ts.SyntaxKind.TrueKeyword) return true;
    if (literal.kind === ts.SyntaxKind.FalseKeyword) return false;
    if (literal.kind === ts.SyntaxKind.NullKeyword) return null;
  }
  return undefined;
}

class SpecParser {
  private readonly aliases = new Map<string, ts.TypeNode>();
  private readonly interfaces = new Map<string, ts.InterfaceDeclaration>();
  readonly events: Record<string, Extract<CodegenType, { kind: 'object' }>> = {};

  constructor(
    source: ts.SourceFile,
    private readonly fallbacks: Map<string, string>,
  ) {
    for (const statement of source.statements) {
      if (ts.isTypeAliasDeclaration(statement)) this.aliases.set(statement.name.text, statement.type);
      if (ts.isInterfaceDeclaration(statement)) this.interfaces.set(statement.name.text, statement);
    }
  }

  nativeProps(): Record<string, CodegenField> {
    const declaration = this.interfaces.get('NativeProps');
    if (!declaration) throw new Error('The codegen schema has no NativeProps interface');
    return this.members(declaration.members, null);
  }

  /** `owner`: the event whose struct these are, for enum fallbacks (null for props). */
  private members(members: ts.NodeArray<ts.TypeElement>, owner: string | null): Record<string, CodegenField> {
    const fields: Record<string, CodegenField> = {};
    for (const member of members) {
      if (!ts.isPropertySignature(member) || !member.type) continue;
      const name = member.name.getText();
      const field = this.field(member.type, owner, name);
      field.optional = member.questionToken !== undefined;
      if (field.type.kind === 'event') this.events[name] = field.type.payload;
      fields[name] = field;
    }
    return fields;
  }

  private field(node: ts.TypeNode, owner: string | null, name: string): CodegenField {
    if (ts.isTypeReferenceNode(node) && node.typeName.getText() === 'WithDefault' && node.typeArguments?.length === 2) {
      const inner = this.type(node.typeArguments[0], owner, name);
      const given = literalValue(node.typeArguments[1]);
      if (inner.kind === 'enum' && typeof given === 'string') inner.fallback = given;
      return { type: inner, optional: true, default: given };
    }
    return { type: this.type(node, owner, name), optional: false };
  }

  private type(node: ts.TypeNode, owner: string | null, name: string): CodegenType {
    if (ts.isParenthesizedTypeNode(node)) return this.type(node.type, owner, name);
    switch (node.kind) {
      case ts.SyntaxKind.StringKeyword:
        return { kind: 'string' };
      case ts.SyntaxKind.BooleanKeyword:
        return { kind: 'boolean' };
      case ts.SyntaxKind.NumberKeyword:
        return { kind: 'number' };
    }
    if (ts.isTypeLiteralNode(node)) return { kind: 'object', fields: this.members(node.members, owner) };
    if (ts.isArrayTypeNode(node)) return { kind: 'array', element: this.type(node.elementType, owner, name) };
    if (ts.isUnionTypeNode(node)) {
      const members = node.types.map(literalValue);
      if (members.every((member): member is string => typeof member === 'string')) {
        // An event enum becomes what the .mm's conversion falls back to; without one, the C++
        // enum's first member (a value-initialised enum class).
        const cppName = owner ? `${pascal(owner)}${pascal(name)}` : '';
        const fallback = this.fallbacks.get(cppName);
        const matched = fallback ? members.find((member) => member.toLowerCase() === fallback.toLowerCase()) : undefined;
        return { kind: 'enum', members, fallback: matched ?? members[0] };
      }
      return { kind: 'mixed' };
    }
    if (ts.isTypeReferenceNode(node)) {
      const reference = node.typeName.getText();
      const args = node.typeArguments ?? [];
      if (reference === 'Readonly' && args.length === 1) return this.type(args[0], owner, name);
      if (reference === 'ReadonlyArray' && args.length === 1) return { kind: 'array', element: this.type(args[0], owner, name) };
      if (NUMBER_TYPES.has(reference)) return { kind: 'number' };
      if (INTEGER_TYPES.has(reference)) return { kind: 'integer' };
      if (EVENT_HANDLER_TYPES.has(reference) && args.length >= 1) {
        const payload = this.type(args[0], name, name);
        if (payload.kind !== 'object') throw new Error(`Event ${name}: its payload is not a struct`);
        return { kind: 'event', payload };
      }
      const alias = this.aliases.get(reference);
      if (alias) return this.type(alias, owner, name);
    }
    return { kind: 'mixed' };
  }
}

/** A schema from the texts of RNCWebViewNativeComponent.ts and RNCWebView.mm. */
export function parseCodegenSpec(specText: string, fabricViewText: string): CodegenSpec {
  const source = ts.createSourceFile('RNCWebViewNativeComponent.ts', specText, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const parser = new SpecParser(source, enumFallbacks(fabricViewText));
  const props = parser.nativeProps();
  const copies = iosCopies(fabricViewText);
  return { props, events: parser.events, iosEmittedEvents: copies.emitted, iosCopiedFields: copies.fields };
}

/** The app's patch of the library (applied to node_modules on install). */
export const LIBRARY_PATCH_FILE = join(__dirname, '..', '..', 'patches', 'react-native-webview+13.16.1.patch');

/**
 * A file of the library as it was before the app's patch: each hunk of the patch for it is taken
 * back (its new lines replaced by its old ones). `relative` is the path inside the package.
 */
export function withoutPatch(relative: string, patchedText: string, patchText: string): string {
  const sections = patchText.split(/^diff --git /m);
  const section = sections.find((part) => part.startsWith(`a/node_modules/react-native-webview/${relative} `));
  if (!section) return patchedText;
  let text = patchedText;
  for (const hunk of section.split(/^@@[^\n]*@@[^\n]*\n/m).slice(1)) {
    const before: string[] = [];
    const after: string[] = [];
    for (const line of hunk.split('\n')) {
      if (line.startsWith('\\')) continue; // "\ No newline at end of file"
      const mark = line.charAt(0);
      const body = line.slice(1);
      if (mark === ' ' || line === '') {
        before.push(body);
        after.push(body);
      } else if (mark === '-') before.push(body);
      else if (mark === '+') after.push(body);
    }
    while (after.length > 0 && after[after.length - 1] === '' && before[before.length - 1] === '') {
      after.pop();
      before.pop();
    }
    const patched = after.join('\n');
    const at = text.indexOf(patched);
    if (at < 0) throw new Error(`${relative} does not carry the app's patch (npm ci applies it)`);
    text = text.slice(0, at) + before.join('\n') + text.slice(at + patched.length);
  }
  return text;
}

const cached = new Map<boolean, CodegenSpec>();

/**
 * The library's codegen schema, parsed once per process: as installed (with the app's patch), or
 * `patched: false` as the library ships it.
 */
export function codegenSpec(options: { patched?: boolean } = {}): CodegenSpec {
  const patched = options.patched ?? true;
  let schema = cached.get(patched);
  if (!schema) {
    let specText = readFileSync(NATIVE_COMPONENT_SPEC_FILE, 'utf8');
    let fabricViewText = readFileSync(IOS_FABRIC_VIEW_FILE, 'utf8');
    if (!patched) {
      const patchText = readFileSync(LIBRARY_PATCH_FILE, 'utf8');
      specText = withoutPatch('src/RNCWebViewNativeComponent.ts', specText, patchText);
      fabricViewText = withoutPatch('apple/RNCWebView.mm', fabricViewText, patchText);
    }
    schema = parseCodegenSpec(specText, fabricViewText);
    cached.set(patched, schema);
  }
  return schema;
}

// --- how a value becomes its C++ field (what `[value doubleValue]`, `boolValue`, nullSafeString do) ---

function objectFrom(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function numberFrom(value: unknown): number {
  // -[NSNumber doubleValue], -[NSString doubleValue] ("12abc" reads 12); anything else, nil: 0.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const parsed = Number.parseFloat(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

function booleanFrom(value: unknown): boolean {
  // -[NSNumber boolValue]; -[NSString boolValue] is true for "Y", "y", "T", "t" or a non-zero digit first.
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return /^\s*[+-]?0*[YyTt1-9]/.test(value);
  return false;
}

function shape(type: CodegenType, value: unknown): unknown {
  switch (type.kind) {
    case 'string':
      return typeof value === 'string' ? value : '';
    case 'boolean':
      return booleanFrom(value);
    case 'number':
      return numberFrom(value);
    case 'integer':
      return Math.trunc(numberFrom(value)) | 0;
    case 'enum':
      return typeof value === 'string' && type.members.includes(value) ? value : type.fallback;
    case 'object': {
      const from = objectFrom(value);
      const out: Record<string, unknown> = {};
      for (const [name, field] of Object.entries(type.fields)) out[name] = shape(field.type, from[name]);
      return out;
    }
    case 'array':
      return Array.isArray(value) ? value.map((element) => shape(type.element, element)) : [];
    case 'event':
      return value;
    case 'mixed':
      return value;
  }
}

/** The native prop names of the schema's events (onLoadingStart, onLoadingFinish, onMessage, ...). */
export function codegenEventNames(schema: CodegenSpec = codegenSpec()): string[] {
  return Object.keys(schema.events);
}

/** Whether apple/RNCWebView.mm emits the event at all (onLoadingSubResourceError, onRenderProcessGone: never). */
export function iosEmitsEvent(event: string, schema: CodegenSpec = codegenSpec()): boolean {
  return schema.iosEmittedEvents.has(event);
}

/**
 * An iOS native event dictionary as JS receives it: passed through the codegen struct of the
 * named event (its native prop name, e.g. "onLoadingFinish"). Every field of the struct is
 * present (missing strings "", numbers 0, booleans false, enums their fallback); no other field
 * survives.
 */
export function iosEventThroughCodegen(
  event: string,
  dictionary: Readonly<Record<string, unknown>>,
  schema: CodegenSpec = codegenSpec(),
): Record<string, unknown> {
  const struct = schema.events[event];
  if (!struct) throw new Error(`react-native-webview's codegen schema has no event "${event}"; it has ${codegenEventNames(schema).join(', ')}`);
  return shape(struct, dictionary) as Record<string, unknown>;
}

/**
 * The props the iOS native view reads: only fields of NativeProps survive; a present nested
 * struct keeps only its own fields, each present (missing ones their default); event handler
 * props and untyped ones pass as they are. A prop that is absent stays absent here (the native
 * side then holds its default).
 */
export function iosPropsThroughCodegen(props: Readonly<Record<string, unknown>>, schema: CodegenSpec = codegenSpec()): Record<string, unknown> {
  const fields = schema.props;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props)) {
    const field = fields[name];
    if (!field || value === undefined) continue;
    out[name] = value === null ? null : shape(field.type, value);
  }
  return out;
}

/** Android: a WritableMap reaches JS as it is. */
export function androidEventThroughNewArchitecture(_event: string, dictionary: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return { ...dictionary };
}

/** Android: the raw JS props reach the Java view manager. */
export function androidPropsThroughNewArchitecture(props: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return { ...props };
}

/** The event as the platform's JS receives it. */
export function eventThroughNewArchitecture(platform: 'android' | 'ios', event: string, dictionary: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return platform === 'ios' ? iosEventThroughCodegen(event, dictionary) : androidEventThroughNewArchitecture(event, dictionary);
}

/** The props as the platform's native view reads them. */
export function propsThroughNewArchitecture(platform: 'android' | 'ios', props: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return platform === 'ios' ? iosPropsThroughCodegen(props) : androidPropsThroughNewArchitecture(props);
}
