// The import graph between the top-level folders of src/, read from the sources themselves:
// static imports, re-exports, type-only imports, dynamic import() calls, `import('x').T` types,
// worker URLs (`new URL('./w.ts', import.meta.url)`) and import.meta.glob patterns. Tests count
// like any other file. A file directly in src/ (the page entry) is a node of its own.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface SourceText {
  /** Repository-relative, with forward slashes: "src/data/data_manager.ts". */
  path: string;
  text: string;
}

/** One import that crosses folders: the importing file and the specifier as written. */
export interface CrossImport {
  file: string;
  specifier: string;
}

/** from folder → to folder → the imports that make the edge. */
export type FolderGraph = Map<string, Map<string, CrossImport[]>>;

/** Folders that import one another round in a circle, with every import between them. */
export interface FolderCycle {
  folders: string[];
  edges: Array<{ from: string; to: string; imports: CrossImport[] }>;
}

const SOURCE = /\.(tsx?|mts|m?js)$/;

/** Every source file under `dir` (repository-relative), tests included. */
export function readSources(repo: string, dir: string): SourceText[] {
  return readdirSync(path.join(repo, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && SOURCE.test(e.name) && !e.name.endsWith('.d.ts'))
    .map((e) => {
      const abs = path.join(e.parentPath, e.name);
      return { path: path.relative(repo, abs).split(path.sep).join('/'), text: readFileSync(abs, 'utf8') };
    })
    .sort((a, b) => a.path.localeCompare(b.path));
}

function stringValue(node: ts.Node | undefined): string | undefined {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined;
}

function isImportMeta(node: ts.Node, property: string): boolean {
  return ts.isPropertyAccessExpression(node) && node.name.text === property
    && ts.isMetaProperty(node.expression) && node.expression.keywordToken === ts.SyntaxKind.ImportKeyword;
}

/** The module specifiers a source text refers to, relative or not, in source order. */
export function moduleReferences(file: SourceText): string[] {
  const kind = file.path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];
  const add = (s: string | undefined) => { if (s !== undefined) found.push(s); };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      add(stringValue(node.moduleSpecifier));
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(stringValue(node.moduleReference.expression));
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(stringValue(node.argument.literal));
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(stringValue(node.arguments[0]));
    } else if (ts.isCallExpression(node) && isImportMeta(node.expression, 'glob')) {
      const first = node.arguments[0];
      if (first && ts.isArrayLiteralExpression(first)) first.elements.forEach((e) => add(stringValue(e)));
      else add(stringValue(first));
    } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'URL'
      && node.arguments?.length === 2 && isImportMeta(node.arguments[1], 'url')) {
      add(stringValue(node.arguments[0]));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The node a path under src/ belongs to: its top-level folder, or its own name without extension. */
function nodeOf(pathInSrc: string): string {
  const [first, ...rest] = pathInSrc.split('/');
  return rest.length > 0 ? first : first.replace(SOURCE, '');
}

/** The graph of imports between the top-level folders of src/; imports leaving src/ are left out. */
export function folderGraph(files: SourceText[]): FolderGraph {
  const graph: FolderGraph = new Map();
  for (const file of files) {
    if (!file.path.startsWith('src/')) continue;
    const from = nodeOf(file.path.slice('src/'.length));
    for (const specifier of moduleReferences(file)) {
      if (!specifier.startsWith('./') && !specifier.startsWith('../')) continue;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file.path), specifier));
      if (!target.startsWith('src/')) continue;
      const to = nodeOf(target.slice('src/'.length));
      if (to === from) continue;
      const edges = graph.get(from) ?? new Map<string, CrossImport[]>();
      graph.set(from, edges);
      edges.set(to, [...(edges.get(to) ?? []), { file: file.path, specifier }]);
    }
  }
  return graph;
}

/** Every group of folders that reach one another (Tarjan's strongly connected components). */
export function folderCycles(graph: FolderGraph): FolderCycle[] {
  const nodes = [...new Set([...graph.keys(), ...[...graph.values()].flatMap((m) => [...m.keys()])])].sort();
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const v of nodes) if (!index.has(v)) connect(v);
  return groups
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map((folders) => ({
      folders,
      edges: folders.flatMap((from) =>
        [...(graph.get(from) ?? new Map<string, CrossImport[]>())]
          .filter(([to]) => folders.includes(to))
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([to, imports]) => ({ from, to, imports: [...imports].sort((a, b) => a.file.localeCompare(b.file)) }))),
    }));
}

/** A cycle as a readable block: the folders, then each edge with the files that make it. */
export function describeCycle(cycle: FolderCycle): string {
  const lines = [`folders importing one another: ${cycle.folders.join(', ')}`];
  for (const edge of cycle.edges) {
    lines.push(`  ${edge.from} → ${edge.to}:`);
    for (const i of edge.imports) lines.push(`    ${i.file} imports '${i.specifier}'`);
  }
  return lines.join('\n');
}
