// The module-level mutable state of a set of sources, read with the TypeScript compiler: every
// `let` or `var` at the top of a module (destructured or not, exported or not), every `let` that a
// value made while the module loads keeps alive in a closure, every static class field that is not
// readonly, and every top-level `const` whose object is written after load: a property set,
// changed or deleted, a collection's mutating method called (`set`, `add`, `push`, …),
// `Object.assign` and its kin on it, or a method of one of the sources' classes called that writes
// its `this`; from its own module or from any module that imports it. Writes while the module
// loads (top-level statements, a function called where it stands) fill a table and do not count.
import path from 'node:path';
import ts from 'typescript';
import type { SourceText } from './import_graph';

export type StateKind = 'let' | 'var' | 'let kept by a closure' | 'static field' | 'const written after load';

export interface ModuleStateBinding {
  /** Repository-relative: "src/platform/files.ts". */
  readonly file: string;
  /** The binding; "outer.inner" for a closure's `let`, "Class.field" for a static field. */
  readonly name: string;
  readonly kind: StateKind;
  readonly line: number;
}

/** Methods that change the collection (or array) they are called on, when they are not the sources' own. */
const MUTATING_METHODS = new Set(['set', 'add', 'delete', 'clear', 'push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill', 'copyWithin']);
/** Functions that write their first argument. */
const WRITING_FUNCTIONS = new Set([
  'Object.assign', 'Object.defineProperty', 'Object.defineProperties', 'Object.setPrototypeOf', 'Reflect.set', 'Reflect.deleteProperty', 'Reflect.defineProperty',
]);

/** A write of the object `target` evaluates to; `method` when it is a call whose effect depends on the method. */
interface Write {
  readonly target: ts.Expression;
  readonly method?: ts.PropertyAccessExpression;
}

const ROOT = '/repo';

function bindingNames(name: ts.BindingName): ts.Identifier[] {
  if (ts.isIdentifier(name)) return [name];
  return name.elements.flatMap((e) => (ts.isOmittedExpression(e) ? [] : bindingNames(e.name)));
}

function unwrap(node: ts.Expression): ts.Expression {
  let e = node;
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e) || ts.isSatisfiesExpression(e) || ts.isTypeAssertionExpression(e)) e = e.expression;
  return e;
}

const isMemberAccess = (e: ts.Expression): e is ts.PropertyAccessExpression | ts.ElementAccessExpression => ts.isPropertyAccessExpression(e) || ts.isElementAccessExpression(e);

/** The function of `(() => { … })()`, a value computed while the module loads. */
function invokedFunction(node: ts.Expression | undefined): ts.FunctionExpression | ts.ArrowFunction | null {
  if (!node) return null;
  const call = unwrap(node);
  if (!ts.isCallExpression(call)) return null;
  const callee = unwrap(call.expression);
  return ts.isFunctionExpression(callee) || ts.isArrowFunction(callee) ? callee : null;
}

/** Whether a function runs where it stands: it is called at once. */
function isCalledAtOnce(fn: ts.Node): boolean {
  let child: ts.Node = fn;
  let parent = fn.parent;
  while (parent && ts.isParenthesizedExpression(parent)) {
    child = parent;
    parent = parent.parent;
  }
  return !!parent && ts.isCallExpression(parent) && parent.expression === child;
}

/** Whether the node runs after its module has loaded: inside a function that is not called at once. */
function runsAfterLoad(node: ts.Node): boolean {
  for (let n: ts.Node | undefined = node.parent; n; n = n.parent) {
    if (ts.isFunctionLike(n) && !isCalledAtOnce(n)) return true;
    if (ts.isClassStaticBlockDeclaration(n)) return false;
  }
  return false;
}

/** What the node writes, if it is a write. */
function writesOf(node: ts.Node): Write[] {
  if (ts.isBinaryExpression(node) && node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment && node.operatorToken.kind <= ts.SyntaxKind.LastAssignment) {
    const left = unwrap(node.left);
    return isMemberAccess(left) ? [{ target: left.expression }] : [];
  }
  if ((ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) && (node.operator === ts.SyntaxKind.PlusPlusToken || node.operator === ts.SyntaxKind.MinusMinusToken)) {
    const operand = unwrap(node.operand);
    return isMemberAccess(operand) ? [{ target: operand.expression }] : [];
  }
  if (ts.isDeleteExpression(node)) {
    const target = unwrap(node.expression);
    return isMemberAccess(target) ? [{ target: target.expression }] : [];
  }
  if (ts.isCallExpression(node)) {
    const callee = unwrap(node.expression);
    if (!ts.isPropertyAccessExpression(callee)) return [];
    const owner = unwrap(callee.expression);
    if (ts.isIdentifier(owner) && WRITING_FUNCTIONS.has(`${owner.text}.${callee.name.text}`)) return node.arguments[0] ? [{ target: node.arguments[0] }] : [];
    return [{ target: callee.expression, method: callee }];
  }
  return [];
}

/** The identifier or `this` a chain of member accesses starts from. */
function rootOf(node: ts.Expression): ts.Expression {
  let e = unwrap(node);
  while (isMemberAccess(e)) e = unwrap(e.expression);
  return e;
}

/** The member named right after the root: "cache" in `Class.cache.set(…)`. */
function firstMember(node: ts.Expression): string | null {
  let e = unwrap(node);
  let member: string | null = null;
  while (isMemberAccess(e)) {
    if (ts.isPropertyAccessExpression(e)) member = e.name.text;
    else member = ts.isStringLiteral(e.argumentExpression) ? e.argumentExpression.text : null;
    e = unwrap(e.expression);
  }
  return member;
}

/** The function whose `this` the node sees (arrow functions see their outer one's). */
function thisFunction(node: ts.Node): ts.Node | undefined {
  for (let n: ts.Node | undefined = node.parent; n; n = n.parent) {
    if (ts.isFunctionLike(n) && !ts.isArrowFunction(n)) return n;
  }
  return undefined;
}

function isTopLevelConst(declaration: ts.Node): declaration is ts.VariableDeclaration {
  if (!ts.isVariableDeclaration(declaration)) return false;
  const list = declaration.parent;
  return ts.isVariableDeclarationList(list) && (list.flags & ts.NodeFlags.Const) !== 0 && ts.isVariableStatement(list.parent) && ts.isSourceFile(list.parent.parent);
}

const isStatic = (member: ts.ClassElement) => (ts.canHaveModifiers(member) ? ts.getModifiers(member) ?? [] : []).some((m) => m.kind === ts.SyntaxKind.StaticKeyword);
const isReadonly = (member: ts.ClassElement) => (ts.canHaveModifiers(member) ? ts.getModifiers(member) ?? [] : []).some((m) => m.kind === ts.SyntaxKind.ReadonlyKeyword);

/**
 * The module-level mutable bindings of the files `scanned` (repository-relative paths); `all` holds
 * every source their imports may name. Sorted by file, then line.
 */
export function moduleStateBindings(all: readonly SourceText[], scanned: readonly string[]): ModuleStateBinding[] {
  const byPath = new Map(all.map((f) => [path.posix.join(ROOT, f.path), f.text]));
  const folders = new Set([...byPath.keys()].flatMap((k) => k.split('/').slice(1, -1).map((_, i, parts) => `/${parts.slice(0, i + 1).join('/')}`)));
  const host: ts.CompilerHost = {
    getSourceFile: (name, target) => {
      const text = byPath.get(name);
      return text === undefined ? undefined : ts.createSourceFile(name, text, target, true, name.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    },
    getDefaultLibFileName: () => `${ROOT}/lib.d.ts`,
    writeFile: () => {},
    getCurrentDirectory: () => ROOT,
    getCanonicalFileName: (f) => f,
    useCaseSensitiveFileNames: () => true,
    getNewLine: () => '\n',
    fileExists: (f) => byPath.has(f),
    readFile: (f) => byPath.get(f),
    directoryExists: (d) => folders.has(d),
    getDirectories: () => [],
  };
  // Only the sources are read: no library types, so a built-in's method (a Map's `set`) resolves to nothing.
  const options: ts.CompilerOptions = { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, jsx: ts.JsxEmit.ReactJSX, noLib: true, types: [] };
  const roots = new Set(scanned.map((p) => path.posix.join(ROOT, p)));
  const program = ts.createProgram([...roots], options, host);
  const checker = program.getTypeChecker();
  const found = new Map<string, ModuleStateBinding>();

  const add = (node: ts.Node, name: string, kind: StateKind) => {
    const file = node.getSourceFile();
    if (!roots.has(file.fileName) || found.has(`${file.fileName}#${name}`)) return;
    found.set(`${file.fileName}#${name}`, { file: path.posix.relative(ROOT, file.fileName), name, kind, line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
  };

  /** The declaration a name stands for, through imports. */
  const declarationOf = (identifier: ts.Identifier): ts.Declaration | undefined => {
    let symbol = checker.getSymbolAtLocation(identifier);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
  };

  /** Whether calling the member writes its object: one of the sources' methods when it writes its `this`, any other when it is a mutating method. */
  const known = new Map<ts.Node, boolean>();
  const callWrites = (callee: ts.PropertyAccessExpression): boolean => {
    const declaration = checker.getSymbolAtLocation(callee.name)?.valueDeclaration;
    if (!declaration) return MUTATING_METHODS.has(callee.name.text);
    if (!ts.isMethodDeclaration(declaration) || !declaration.body) return false;
    const answer = known.get(declaration);
    if (answer !== undefined) return answer;
    known.set(declaration, false); // a method calling itself does not write by doing so
    let writes = false;
    const visit = (n: ts.Node): void => {
      if (writes || ts.isFunctionExpression(n) || ts.isFunctionDeclaration(n)) return; // another `this`
      for (const w of writesOf(n)) if (rootOf(w.target).kind === ts.SyntaxKind.ThisKeyword && (!w.method || callWrites(w.method))) writes = true;
      ts.forEachChild(n, visit);
    };
    visit(declaration.body);
    known.set(declaration, writes);
    return writes;
  };

  const record = ({ target, method }: Write) => {
    if (method && !callWrites(method)) return;
    const root = rootOf(target);
    if (root.kind === ts.SyntaxKind.ThisKeyword) {
      // a method of an object literal that a top-level const holds
      const fn = thisFunction(root);
      const literal = fn && (ts.isFunctionExpression(fn) && ts.isPropertyAssignment(fn.parent) ? fn.parent.parent : fn.parent);
      const holder = literal && ts.isObjectLiteralExpression(literal) ? literal.parent : undefined;
      if (holder && isTopLevelConst(holder)) for (const id of bindingNames(holder.name)) add(id, id.text, 'const written after load');
      return;
    }
    if (!ts.isIdentifier(root)) return;
    const declaration = declarationOf(root);
    if (!declaration) return;
    if (isTopLevelConst(declaration)) {
      for (const id of bindingNames(declaration.name)) add(id, id.text, 'const written after load');
    } else if (ts.isClassDeclaration(declaration) && ts.isSourceFile(declaration.parent)) {
      const member = firstMember(target);
      const field = declaration.members.find((m) => ts.isPropertyDeclaration(m) && isStatic(m) && m.name.getText() === member);
      if (field) add(field, `${declaration.name?.text ?? 'default'}.${member}`, 'static field');
    }
  };

  for (const file of program.getSourceFiles()) {
    if (!roots.has(file.fileName)) continue;
    for (const statement of file.statements) {
      if (ts.isVariableStatement(statement)) {
        const flags = statement.declarationList.flags;
        for (const declaration of statement.declarationList.declarations) {
          if (!(flags & ts.NodeFlags.Const)) {
            for (const id of bindingNames(declaration.name)) add(id, id.text, flags & ts.NodeFlags.Let ? 'let' : 'var');
            continue;
          }
          // A value computed at load that keeps a `let` of its own in the closures it returns.
          const fn = invokedFunction(declaration.initializer);
          if (!fn || !ts.isBlock(fn.body)) continue;
          const outer = bindingNames(declaration.name).map((id) => id.text).join(',');
          const kept = new Map<ts.Declaration, ts.Identifier>();
          for (const inner of fn.body.statements) {
            if (!ts.isVariableStatement(inner) || inner.declarationList.flags & ts.NodeFlags.Const) continue;
            for (const d of inner.declarationList.declarations) for (const id of bindingNames(d.name)) kept.set(d, id);
          }
          const visitClosures = (n: ts.Node, inClosure: boolean): void => {
            if (inClosure && ts.isIdentifier(n)) {
              const d = declarationOf(n);
              const id = d && kept.get(d);
              if (id) add(id, `${outer}.${id.text}`, 'let kept by a closure');
            }
            ts.forEachChild(n, (c) => visitClosures(c, inClosure || ts.isFunctionLike(c)));
          };
          if (kept.size > 0) visitClosures(fn.body, false);
        }
      } else if (ts.isClassDeclaration(statement)) {
        for (const member of statement.members) {
          if (ts.isPropertyDeclaration(member) && isStatic(member) && !isReadonly(member)) add(member, `${statement.name?.text ?? 'default'}.${member.name.getText()}`, 'static field');
        }
      }
    }
    const visit = (node: ts.Node): void => {
      if (runsAfterLoad(node)) writesOf(node).forEach(record);
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return [...found.values()].sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
}
