#!/usr/bin/env node
// Fails when files of src/ import each other, directly or round a longer circle: each circle found
// is printed. Only relative imports count (packages cannot import back into the app).
import { relative, resolve } from 'node:path';
import { importGraph } from './import-graph.mjs';

const root = resolve(process.argv[2] ?? 'src');
const imports = importGraph(root);
const files = [...imports.keys()];

// Tarjan's strongly connected components: every component of more than one file is a circle.
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
let next = 0;
function visit(file) {
  index.set(file, next);
  low.set(file, next);
  next++;
  stack.push(file);
  onStack.add(file);
  for (const target of imports.get(file) ?? []) {
    if (!index.has(target)) {
      visit(target);
      low.set(file, Math.min(low.get(file), low.get(target)));
    } else if (onStack.has(target)) {
      low.set(file, Math.min(low.get(file), index.get(target)));
    }
  }
  if (low.get(file) === index.get(file)) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    const selfImport = component.length === 1 && (imports.get(file) ?? []).includes(file);
    if (component.length > 1 || selfImport) circles.push(component);
  }
}
for (const file of files) if (!index.has(file)) visit(file);

if (circles.length > 0) {
  for (const circle of circles) {
    console.error('import circle: ' + circle.map((f) => relative(process.cwd(), f)).join(', '));
  }
  process.exit(1);
}
console.log(`no import circles among ${files.length} files of ${relative(process.cwd(), root) || '.'}`);
