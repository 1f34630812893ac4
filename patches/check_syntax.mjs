// Syntax check of the files patches/react-native-webview+13.16.1.patch changes (no Android or iOS
// toolchain runs here). Java: java-parser (a full Java grammar), whole files. Kotlin: the
// tree-sitter Kotlin grammar, whole files. Objective-C: the tree-sitter grammar cannot read
// RNCWebViewImpl.m whole (preprocessor branches inside the ivar block), so every method the patch
// touches is parsed on its own inside an @implementation, a class the patch adds whole; a header's
// added lines must be property declarations. TypeScript/JavaScript: the TypeScript parser.
//   npm install --prefix /tmp/syntax-check java-parser@3.0.1 web-tree-sitter@0.25.1 tree-sitter-wasms@0.1.13
//   node patches/check_syntax.mjs /tmp/syntax-check
import { createRequire } from 'node:module';
import * as fs from 'node:fs';
import * as path from 'node:path';

const toolsDir = path.resolve(process.argv[2] ?? '/tmp/syntax-check');
const requireTool = createRequire(path.join(toolsDir, 'node_modules', 'x.js'));
const requireProject = createRequire(import.meta.url);
const packageDir = path.dirname(requireProject.resolve('react-native-webview/package.json'));
const patchFile = path.join(path.dirname(new URL(import.meta.url).pathname), 'react-native-webview+13.16.1.patch');

/** The changed files and the new-side line numbers each hunk added. */
function changedLines() {
  const files = new Map();
  let current = null;
  let line = 0;
  for (const text of fs.readFileSync(patchFile, 'utf8').split('\n')) {
    const file = /^\+\+\+ b\/node_modules\/react-native-webview\/(.*)$/.exec(text);
    if (file) {
      current = new Set();
      files.set(file[1], current);
      continue;
    }
    const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@/.exec(text);
    if (hunk) {
      line = Number(hunk[1]);
      continue;
    }
    if (!current || text.startsWith('---')) continue;
    if (text.startsWith('+')) current.add(line++);
    else if (!text.startsWith('-')) line++;
  }
  return files;
}

async function treeSitter() {
  const { Parser, Language } = requireTool('web-tree-sitter');
  await Parser.init();
  const wasm = (name) => path.join(toolsDir, 'node_modules', 'tree-sitter-wasms', 'out', `tree-sitter-${name}.wasm`);
  const languages = { kotlin: await Language.load(wasm('kotlin')), objc: await Language.load(wasm('objc')) };
  return (language, source) => {
    const parser = new Parser();
    parser.setLanguage(languages[language]);
    const problems = [];
    const walk = (node) => {
      if (node.isError || node.isMissing) problems.push({ from: node.startPosition.row + 1, to: node.endPosition.row + 1, type: node.type });
      else if (node.hasError) for (const child of node.children) walk(child);
    };
    walk(parser.parse(source).rootNode);
    return problems;
  };
}

/**
 * RNCWebView.mm (Objective-C++) has no grammar here; the patch only adds designators to the
 * struct initialisers that copy a native event into its codegen struct. Each changed line must be
 * such a copy, and every designator but the last of its initialiser ends with a comma. (That the
 * fields exist in the schema is checked by test/webview_model/new_architecture.test.ts.)
 */
const COPY_LINE =
  /^\s*\.\w+ = (nullSafeString(WithLength)?\(\[dictionary valueForKey:@"\w+"\]\)|static_cast<bool>\(\[\[dictionary valueForKey:@"\w+"\] boolValue\]\)|\[\[dictionary valueForKey:@"\w+"\] (double|int)Value\]),?$/;
function fabricCopyProblems(source, lines) {
  const all = source.split('\n');
  const problems = [];
  for (const line of lines) {
    const text = all[line - 1];
    // A prop copied to the native view by the file's own macro (a statement, no comma).
    if (/^\s*REMAP_WEBVIEW_PROP\(\w+\)$/.test(text)) continue;
    if (!COPY_LINE.test(text)) problems.push(`line ${line} is not a field copy: ${text.trim()}`);
    const closes = /^\s*\};/.test(all[line] ?? '');
    if (closes === text.trimEnd().endsWith(',')) problems.push(`line ${line}: ${closes ? 'a comma before "};"' : 'no comma before the next field'}`);
  }
  return problems;
}

/**
 * The Objective-C methods (from "- (" / "+ (" at the start of a line to the next "}" line) holding
 * the changed lines; a class the patch adds (its @interface and @implementation blocks, with the
 * comment before them) is parsed whole.
 */
function enclosingMethods(source, lines) {
  const all = source.split('\n');
  const found = new Map();
  const added = addedClassBlocks(all, lines);
  for (const block of added) found.set(-1 - block.start, { name: block.name, text: all.slice(block.start, block.end + 1).join('\n'), standalone: true });
  for (const line of lines) {
    if (added.some((block) => line - 1 >= block.start && line - 1 <= block.end)) continue;
    // Comment lines between methods need no parse, nor a plain instance variable in the ivar block
    // (checked by its pattern: a type, a name with "_", a semicolon).
    if (/^\s*(\/\*\*|\*|\*\/|$)/.test(all[line - 1])) continue;
    if (/^\s*(\/\/.*|[A-Za-z_][\w<>]*\s+\**_\w+;)$/.test(all[line - 1]) && !/^[-+] \(/.test(all.slice(0, line).reverse().find((text) => /^([-+] \(|@implementation)/.test(text)) ?? '')) continue;
    let start = line - 1;
    while (start >= 0 && !/^[-+] \(/.test(all[start])) start--;
    let end = start;
    while (end < all.length && all[end] !== '}') end++;
    if (start < 0 || end >= all.length || line - 1 > end) throw new Error(`line ${line} is not inside a method`);
    const name = all.slice(start, start + 4).join(' ').replace(/\s+/g, ' ').slice(0, 60);
    found.set(start, { name: name.split('{')[0].trim(), text: all.slice(start, end + 1).join('\n') });
  }
  return [...found.values()];
}

/** Whole @interface/@implementation blocks every line of which the patch added (a new class). */
function addedClassBlocks(all, lines) {
  const blocks = [];
  for (let start = 0; start < all.length; start++) {
    const head = /^@(interface|implementation) (\w+)/.exec(all[start]);
    if (!head || !lines.has(start + 1)) continue;
    let end = start;
    while (end < all.length && all[end] !== '@end') end++;
    let from = start;
    while (from > 0 && lines.has(from) && /^\s*(\/\*\*|\*|\*\/)/.test(all[from - 1])) from--;
    blocks.push({ start: from, end, name: `@${head[1]} ${head[2]}` });
  }
  return blocks;
}

const ts = requireProject('typescript');
function typescriptProblems(file, source) {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : file.endsWith('.ts') ? ts.ScriptKind.TS : ts.ScriptKind.JS;
  const parsed = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  return parsed.parseDiagnostics.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

const parseTree = await treeSitter();
const { parse: parseJava } = requireTool('java-parser');
let failed = false;
for (const [file, lines] of changedLines()) {
  const source = fs.readFileSync(path.join(packageDir, file), 'utf8');
  let verdict;
  if (file.endsWith('.java')) {
    try {
      parseJava(source);
      verdict = 'ok (java-parser: whole file)';
    } catch (error) {
      verdict = `SYNTAX ERROR: ${String(error.message).split('\n')[0]}`;
    }
  } else if (file.endsWith('.kt')) {
    const problems = parseTree('kotlin', source);
    verdict = problems.length === 0 ? 'ok (tree-sitter-kotlin: whole file)' : `SYNTAX ERROR near lines ${problems.map((p) => `${p.from}-${p.to}`).join(', ')}`;
  } else if (file.endsWith('.mm')) {
    const problems = fabricCopyProblems(source, lines);
    verdict = problems.length === 0 ? `ok (the ${lines.size} added lines are field copies of struct initialisers)` : `SYNTAX ERROR: ${problems.join('; ')}`;
  } else if (file.endsWith('.h')) {
    // A header's added lines are property declarations of the class.
    const all = source.split('\n');
    const bad = [...lines].filter((line) => !/^@property \((nonatomic|atomic)(, (assign|copy|strong|weak))?\) [A-Za-z_]\w*( \*)? ?\w+;$/.test(all[line - 1]));
    verdict = bad.length === 0 ? `ok (the ${lines.size} added lines are property declarations)` : `SYNTAX ERROR: line ${bad[0]} is not a property declaration`;
  } else if (file.endsWith('.m')) {
    const methods = enclosingMethods(source, lines);
    const inClass = methods.filter((m) => !m.standalone).map((m) => m.text);
    const classes = methods.filter((m) => m.standalone).map((m) => m.text);
    const snippet = `${classes.join('\n\n')}\n@implementation SyntaxCheck\n${inClass.join('\n\n')}\n@end\n`;
    const problems = parseTree('objc', snippet);
    verdict =
      problems.length === 0
        ? `ok (tree-sitter-objc: the ${methods.length} changed methods, ${methods.map((m) => m.name).join(', ')})`
        : `SYNTAX ERROR in the changed methods near snippet lines ${problems.map((p) => `${p.from}-${p.to}`).join(', ')}`;
  } else {
    const problems = typescriptProblems(file, source);
    verdict = problems.length === 0 ? 'ok (TypeScript parser: whole file)' : `SYNTAX ERROR: ${problems[0]}`;
  }
  if (verdict.startsWith('SYNTAX')) failed = true;
  console.log(`${file}: ${verdict}`);
}
process.exit(failed ? 1 : 0);
