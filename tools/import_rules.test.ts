/*
 * Checks the import rules twice: first on the project's own modules, then on small projects
 * written to disk. The first tests share one graph of the real src/ and expect every list of
 * violations to be empty. The others write a fixture into a temporary folder, build its graph with
 * the same code and compare the folder circles found, so the rule is seen both to refuse and to
 * let pass.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { folderCircles, importCircles, importGraph, upwardImports } from './import_rules';

const graph = importGraph();

it('no module of src/ imports itself through others', () => {
  expect(importCircles(graph)).toEqual([]);
});

it('the core imports no binding and not the preview host', () => {
  expect(upwardImports(graph)).toEqual([]);
});

it('no two folders of src/ import each other, not even round a longer circle', () => {
  expect(folderCircles(graph)).toEqual([]);
});

describe('folder circles in a small project', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'import-rules-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** Writes `files` (path: the modules it imports) and returns the folder circles found. */
  function circlesOf(files: Record<string, string[]>): { entries: string[]; imports: string[] }[] {
    // Each imported module needs its own entry, even with an empty list: importGraph drops an
    // import whose file does not exist, and the circle would vanish with it.
    for (const [path, imports] of Object.entries(files)) {
      mkdirSync(join(root, dirname(path)), { recursive: true });
      // importGraph finds imports by matching text, so the single quotes matter, while the names
      // x0, x1 need no matching export.
      writeFileSync(join(root, path), imports.map((spec, i) => `import { x${i} } from '${spec}';\n`).join(''));
    }
    const fixture = importGraph(root);
    // The fixtures below have no circle of files: only the folder rule can find their fault.
    expect(importCircles(fixture)).toEqual([]);
    return folderCircles(fixture);
  }

  type Fixture = { case: string; files: Record<string, string[]> };

  it.each<Fixture & { entries: string[] }>([
    {
      case: 'two folders back and forth, no file imports itself',
      files: { 'src/a/one.ts': ['../b/two'], 'src/b/two.ts': ['../a/three'], 'src/a/three.ts': [] },
      entries: ['src/a', 'src/b'],
    },
    {
      case: 'three folders round a circle',
      files: { 'src/a/one.ts': ['../b/two'], 'src/b/two.ts': ['../c/three'], 'src/c/three.ts': ['../a/four'], 'src/a/four.ts': [] },
      entries: ['src/a', 'src/b', 'src/c'],
    },
    {
      case: 'folders inside other folders, seen from their parent',
      files: { 'src/a/deep/one.ts': ['../../b/two'], 'src/b/two.ts': ['../a/three'], 'src/a/three.ts': [] },
      entries: ['src/a', 'src/b'],
    },
    {
      case: 'a file beside a folder',
      files: { 'src/a/one.ts': ['../two'], 'src/two.ts': ['./a/three'], 'src/a/three.ts': [] },
      entries: ['src/a', 'src/two.ts'],
    },
  ])('$case is refused, naming the imports', ({ files, entries }) => {
    const circles = circlesOf(files);
    // importCircles sorts each group, so the expected entries are listed alphabetically; the outer
    // list also demands exactly one circle.
    expect(circles.map((circle) => circle.entries)).toEqual([entries]);
    // A circle through n entries takes at least n imports: three for a to b, b to c and c to a.
    expect(circles[0].imports.length).toBeGreaterThanOrEqual(entries.length);
  });

  // In the last case folderEntries skips Host.web.tsx's import of src/browser, which leaves only
  // src/browser -> src/web_view.
  it.each<Fixture>([
    {
      case: 'imports one way',
      files: { 'src/a/one.ts': ['../b/two'], 'src/b/two.ts': ['../c/three'], 'src/c/three.ts': [] },
    },
    {
      case: 'a folder and the files of its parent, one way each',
      files: { 'src/web/host.ts': ['./inner/engine'], 'src/web/inner/engine.ts': ['../contract'], 'src/web/contract.ts': [] },
    },
    {
      case: "a platform half's import of its binding, whose files import the half's folder",
      files: {
        'src/web_view/Host.web.tsx': ['../browser/frame'],
        'src/browser/frame.ts': ['../web_view/contract'],
        'src/web_view/contract.ts': [],
      },
    },
  ])('$case passes', ({ files }) => {
    expect(circlesOf(files)).toEqual([]);
  });
});
