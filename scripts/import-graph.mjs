// The import graph of the TypeScript files below a folder, for the import checks run by lint.
// Only relative imports count (packages cannot import back into the app); dynamic imports are
// edges as well, so a lazily loaded route counts as an import of its module.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

function tsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? tsFiles(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  );
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Every `.ts` file below `root` (absolute paths) with the `.ts` files of the tree it imports. */
export function importGraph(root) {
  const imports = new Map();
  for (const file of tsFiles(resolve(root))) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map((i) => i.fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => resolve(dirname(file), name))
      .map((path) => [path + '.ts', join(path, 'index.ts'), path].find(isFile))
      .filter((path) => path !== undefined && path.endsWith('.ts'));
    imports.set(file, [...new Set(targets)]);
  }
  return imports;
}
