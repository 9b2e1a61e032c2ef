// Fails when a function, method or component in src/ or server/ (tests aside) runs over the line limit.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * The limit itself passes: 120 lines are fine, 121 are reported.
 */
export const lineLimit = 120;

export interface LongFunction {
  name: string;
  line: number;
  lines: number;
}

/**
 * Tries the node's own name first, then that of whatever holds it: the arrow function in `const
 * load = () => {}` has no name, so the parent declaration gives `load`.
 */
function nameOf(node: ts.Node, source: ts.SourceFile): string {
  const named = node as ts.Node & { name?: ts.Node };
  if (named.name) return named.name.getText(source);
  if (ts.isConstructorDeclaration(node)) return 'constructor';
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent))
    return parent.name.getText(source);
  if (ts.isCallExpression(parent)) return `callback of ${parent.expression.getText(source).slice(0, 40)}`;
  return '(anonymous)';
}

/** Every function-like node of a source text longer than `limit` lines, outermost and nested alike. */
export function longFunctions(fileName: string, text: string, limit = lineLimit): LongFunction[] {
  // The last argument sets the parent pointers that nameOf reads through node.parent.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: LongFunction[] = [];
  const visit = (node: ts.Node) => {
    // Overload signatures, abstract methods and function types are function-like but have no body,
    // so they are skipped.
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      // getStart leaves out leading comments, so a doc comment does not add to the length.
      const first = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
      const last = source.getLineAndCharacterOfPosition(node.getEnd()).line;
      const lines = last - first + 1;
      if (lines > limit) found.push({ name: nameOf(node, source), line: first + 1, lines });
    }
    // forEachChild stops at the first truthy result; visit returns nothing, so every child is
    // walked.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$|\.d\.ts$/.test(name) ? [path] : [];
  });
}

// Scans only when run as the entry script, so importing longFunctions neither reads the tree nor
// exits the process.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = ['src', 'server'].flatMap((folder) =>
    sources(join(root, folder)).flatMap((path) =>
      longFunctions(path, readFileSync(path, 'utf8')).map(
        ({ name, line, lines }) => `${relative(root, path)}:${line} ${name} — ${lines} lines`,
      ),
    ),
  );
  if (problems.length > 0) {
    process.stderr.write(
      `Functions over ${lineLimit} lines (split them into hooks, parts or steps):\n${problems.join('\n')}\n`,
    );
    process.exit(1);
  }
}
