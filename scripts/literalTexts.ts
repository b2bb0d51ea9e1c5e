/**
 * Finds texts a user would read that are written as literals in a page or widget instead of going
 * through tr(): JSX text, string literals (and templates with words) as a JSX child or in a prop
 * that is shown or read aloud (label, title, placeholder, aria-label, text…), and the text of a snack
 * bar. Literals under a condition (`a ? 'Done' : 'Open'`, `x ?? 'N/A'`, `'Page ' + n`) count too.
 *
 * A text that must stay as written (a brand name, a format's name) is marked on its line or the line
 * above with a comment holding "untranslated:" and the reason; a whole file (a developer's
 * diagnosis page in English) with "untranslated-file:" and the reason.
 */
import ts from 'typescript';

/** Props whose value a user sees or hears. */
export const SHOWN_PROPS = new Set([
  'label', 'title', 'placeholder', 'aria-label', 'aria-valuetext', 'alt', 'text', 'helperText', 'message', 'tooltip',
  'subtitle', 'hint', 'primary', 'secondary', 'emptyText', 'confirmText', 'cancelText', 'loadingLabel', 'retryText',
  'errorTitle', 'clearLabel', 'backLabel', 'dismissLabel', 'actionLabel', 'buttonText', 'description', 'heading', 'caption',
]);

/** Calls whose text argument shows on screen. */
const SHOWN_CALLS = /(^|\.)(show\w*SnackBar|enqueueSnackbar|showSnackBar)$/;

/** Two letters of any script in a row (or "N/A"): a word, not a sign, a number or a code like "x". */
const WORD = /\p{L}{2,}|\p{L}\/\p{L}/u;

export interface Literal {
  line: number;
  text: string;
}

function literalsUnder(node: ts.Node, out: ts.Node[]): void {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    if (WORD.test(node.text)) out.push(node);
  } else if (ts.isTemplateExpression(node)) {
    if (WORD.test(node.head.text) || node.templateSpans.some((s) => WORD.test(s.literal.text))) out.push(node);
    for (const span of node.templateSpans) literalsUnder(span.expression, out);
  } else if (ts.isConditionalExpression(node)) {
    literalsUnder(node.whenTrue, out);
    literalsUnder(node.whenFalse, out);
  } else if (ts.isBinaryExpression(node) && [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.AmpersandAmpersandToken, ts.SyntaxKind.PlusToken].includes(node.operatorToken.kind)) {
    if (node.operatorToken.kind !== ts.SyntaxKind.AmpersandAmpersandToken) literalsUnder(node.left, out);
    literalsUnder(node.right, out);
  } else if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
    literalsUnder(node.expression, out);
  }
}

/** The literal user-visible texts of one TSX source, each with its line (1-based). */
export function literalTextsIn(source: string, fileName = 'file.tsx'): Literal[] {
  if (/untranslated-file:/.test(source)) return [];
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const lines = source.split('\n');
  const found: Literal[] = [];
  const exempt = (line: number) => /untranslated:/.test(lines[line - 1] ?? '') || /untranslated:/.test(lines[line - 2] ?? '');
  const add = (node: ts.Node, text: string) => {
    const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
    if (!exempt(line)) found.push({ line, text: text.trim().replace(/\s+/g, ' ') });
  };
  const addUnder = (expression: ts.Node) => {
    const out: ts.Node[] = [];
    literalsUnder(expression, out);
    for (const node of out) add(node, node.getText(sf));
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node) && WORD.test(node.text.replace(/&\w+;/g, ''))) add(node, node.text);
    else if (ts.isJsxExpression(node) && node.expression && (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))) addUnder(node.expression);
    else if (ts.isJsxAttribute(node) && node.initializer && SHOWN_PROPS.has(node.name.getText(sf))) {
      const value = node.initializer;
      if (ts.isStringLiteral(value)) addUnder(value);
      else if (ts.isJsxExpression(value) && value.expression) addUnder(value.expression);
    } else if (ts.isCallExpression(node) && SHOWN_CALLS.test(node.expression.getText(sf)) && node.arguments[0]) addUnder(node.arguments[0]);
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

/** Whether the checker reads a source file: the pages and widgets of the features, and shared UI. */
export function isPageOrWidget(relativePath: string): boolean {
  if (!/\.tsx$/.test(relativePath) || /\.test\.tsx$/.test(relativePath)) return false;
  return /^src\/features\/[^/]+\/(.+\/)?(pages|widgets)\//.test(relativePath) || relativePath.startsWith('src/shared/') || relativePath.startsWith('src/app/');
}
