import { importCircles, importGraph, upwardImports } from './import_rules';

const graph = importGraph();

it('no module of src/ imports itself through others', () => {
  expect(importCircles(graph)).toEqual([]);
});

it('the core imports no binding and not the preview host', () => {
  expect(upwardImports(graph)).toEqual([]);
});
