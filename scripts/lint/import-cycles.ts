// The import graph of a source tree and its circles. An import is any reference from one file
// to another by a relative path: `import`, `import type`, `export ... from`, `import x = require`
// and `import()`; a circle through a type-only or a lazy import still ties its files together,
// so they count the same and the report says which kind each link is.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export type ImportKind = 'static' | 'type' | 'dynamic';

export interface ImportEdge {
  /** Paths relative to the graph's base folder, with forward slashes. */
  from: string;
  to: string;
  kind: ImportKind;
}

export interface ImportGraph {
  files: string[];
  edges: ImportEdge[];
}

/** A set of files that all reach one another through imports, with the imports among them. */
export interface ImportCycle {
  files: string[];
  edges: ImportEdge[];
  /** A shortest loop from the set's first file back to it (the first file repeated at the end). */
  loop: string[];
}

const SOURCE = /\.(ts|tsx|mts|cts)$/;
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', '.angular']);

function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) {
        found.push(...sourceFiles(path));
      }
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      found.push(path);
    }
  }
  return found;
}

/** The relative module references of one file, with their kinds. */
export function importsOf(
  fileName: string,
  text: string,
): { specifier: string; kind: ImportKind }[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: { specifier: string; kind: ImportKind }[] = [];
  const add = (node: ts.Node | undefined, kind: ImportKind): void => {
    if (node && ts.isStringLiteralLike(node) && node.text.startsWith('.')) {
      found.push({ specifier: node.text, kind });
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      add(node.moduleSpecifier, typeOnly ? 'type' : 'static');
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly ? 'type' : 'static');
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference)
    ) {
      add(node.moduleReference.expression, node.isTypeOnly ? 'type' : 'static');
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], 'dynamic');
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, 'type');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const CANDIDATES = ['', '.ts', '.tsx', '.mts', '.cts', '/index.ts', '/index.tsx'];

/** The source file a relative specifier names, or null when it names none of ours. */
function resolveSpecifier(fromFile: string, specifier: string, known: Set<string>): string | null {
  const base = resolve(dirname(fromFile), specifier);
  // `./x.js` is how ES modules name `./x.ts`.
  const stems = /\.(m|c)?js$/.test(base) ? [base.replace(/\.(m|c)?js$/, ''), base] : [base];
  for (const stem of stems) {
    for (const ending of CANDIDATES) {
      if (known.has(stem + ending)) {
        return stem + ending;
      }
    }
  }
  return null;
}

/** The import graph of every TypeScript file under the given folders (node_modules skipped). */
export function importGraph(baseDir: string, folders: string[]): ImportGraph {
  const absolute = folders.flatMap((folder) => {
    const path = resolve(baseDir, folder);
    return statSync(path).isDirectory() ? sourceFiles(path) : [path];
  });
  const known = new Set(absolute);
  const name = (path: string): string => relative(baseDir, path).split('\\').join('/');
  const edges: ImportEdge[] = [];
  const seen = new Set<string>();
  for (const file of absolute) {
    for (const { specifier, kind } of importsOf(file, readFileSync(file, 'utf8'))) {
      const target = resolveSpecifier(file, specifier, known);
      const key = `${file}\n${target}\n${kind}`;
      if (target && !seen.has(key)) {
        seen.add(key);
        edges.push({ from: name(file), to: name(target), kind });
      }
    }
  }
  return { files: absolute.map(name).sort(), edges };
}

/** The shortest path from `start` back to itself inside `members`, by breadth-first search. */
function shortestLoop(start: string, members: Set<string>, next: Map<string, string[]>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const at = queue.shift() as string;
    for (const to of next.get(at) ?? []) {
      if (!members.has(to)) {
        continue;
      }
      if (to === start) {
        const path = [at];
        while (path[0] !== start) {
          path.unshift(cameFrom.get(path[0]) as string);
        }
        return [...path, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, at);
        queue.push(to);
      }
    }
  }
  return [start];
}

/**
 * Every circle of the graph, as the sets of files that reach one another (its strongly connected
 * components of more than one file, or a file that imports itself): cutting one import inside
 * each set is what it takes to undo the circles. Sorted by their first file.
 */
export function importCycles(graph: ImportGraph): ImportCycle[] {
  const next = new Map<string, string[]>();
  for (const { from, to } of graph.edges) {
    next.set(from, [...new Set([...(next.get(from) ?? []), to])].sort());
  }
  // Tarjan's algorithm, with an explicit stack so deep chains cannot overflow the call stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let counter = 0;
  for (const root of graph.files) {
    if (index.has(root)) {
      continue;
    }
    const work: { file: string; child: number }[] = [{ file: root, child: 0 }];
    index.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = next.get(frame.file) ?? [];
      if (frame.child < targets.length) {
        const to = targets[frame.child++];
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ file: to, child: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.file, Math.min(low.get(frame.file)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].file;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.file)!));
      }
      if (low.get(frame.file) === index.get(frame.file)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop() as string;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.file);
        components.push(component.sort());
      }
    }
  }
  return components
    .filter(([first, ...rest]) => rest.length > 0 || (next.get(first) ?? []).includes(first))
    .map((files) => {
      const members = new Set(files);
      return {
        files,
        edges: graph.edges.filter(({ from, to }) => members.has(from) && members.has(to)),
        loop: shortestLoop(files[0], members, next),
      };
    })
    .sort((a, b) => a.files[0].localeCompare(b.files[0]));
}

/** The report a person reads: one paragraph per circle. */
export function describeCycles(cycles: ImportCycle[]): string {
  return cycles
    .map((cycle) => {
      const links = cycle.edges
        .map(({ from, to, kind }) => `    ${from} → ${to}${kind === 'static' ? '' : ` (${kind})`}`)
        .join('\n');
      return [
        `a circle of ${cycle.files.length} file${cycle.files.length === 1 ? '' : 's'}: ${cycle.loop.join(' → ')}`,
        '  its imports:',
        links,
      ].join('\n');
    })
    .join('\n\n');
}
