/**
 * Every message the sandbox's API can send to a user reaches the user: the API client's Portuguese test lets
 * it through unchanged. The messages are read from the sandbox's source: each one given to the error helpers
 * (`validationFailed`, `forbidden`, `conflict`, `sendError`, `new ApiError`) or put in a checker's result
 * (`{ error: … }`), followed to its literal (a template's `${…}` read as "1") through constants, constant
 * objects' properties and the functions they hold, imports, and a parameter through every caller; plus
 * the error module's own texts. The control endpoints and the geocoder stand-in are left out: they answer
 * tests, and the app's geocoder, never a user through the API client.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { HttpError, type HttpConfig, type HttpResponse } from '@/core/httpClient';
import ts from 'typescript';
import { apiErrorMessage } from '../apiErrorMessage';

const SANDBOX_SOURCE = path.resolve(__dirname, '../../../sandbox/src');
// The API's generic English texts; the client puts its own sentence in their place.
const ENGLISH_GENERICS = new Set([
  'Validation failed',
  'Unauthorized',
  'Forbidden',
  'Resource not found',
  'Conflict',
  'Invalid credentials',
  'Account is not active',
  'Internal server error',
]);
// The control endpoints (`/__sandbox/…`) answer tests and demos, never a user of the app; the geocoder stands
// in for Nominatim and answers in its English, which the app's geocoder reads (the API client never does).
const isLeftOut = (file: string) => /^(control(-[a-z]+)?|geocoder)\.mjs$/.test(path.basename(file));
const ERROR_MODULE = path.join(SANDBOX_SOURCE, 'errors.mjs');
const ERROR_HELPERS = new Set(['validationFailed', 'forbidden', 'conflict']);

type Found = { text: string; where: string };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return entry.name.endsWith('.mjs') ? [file] : [];
  });
}

/** The text of a string or template literal, with each `${…}` read as "1"; null for anything else. */
function literalText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) return node.head.text + node.templateSpans.map((span) => `1${span.literal.text}`).join('');
  return null;
}

type Module = {
  file: string;
  source: ts.SourceFile;
  /** Top-level constants: their initialiser. */
  constants: Map<string, ts.Expression>;
  /** Imported names: the file and the name exported there. */
  imports: Map<string, { file: string; name: string }>;
};

function readModule(file: string): Module {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const constants = new Map<string, ts.Expression>();
  const imports = new Map<string, { file: string; name: string }>();
  for (const statement of source.statements) {
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name) && declaration.initializer) constants.set(declaration.name.text, declaration.initializer);
      }
    } else if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const bindings = statement.importClause?.namedBindings;
      if (!bindings || !ts.isNamedImports(bindings) || !statement.moduleSpecifier.text.startsWith('.')) continue;
      const from = path.resolve(path.dirname(file), statement.moduleSpecifier.text);
      for (const element of bindings.elements) {
        imports.set(element.name.text, { file: from, name: (element.propertyName ?? element.name).text });
      }
    }
  }
  return { file, source, constants, imports };
}

const modules = new Map(sourceFiles(SANDBOX_SOURCE).map((file) => [file, readModule(file)]));

/** The initialiser of a name seen in `module`: its own constant, or the one it imports. */
function constantOf(module: Module, name: string, depth = 0): { module: Module; value: ts.Expression } | null {
  const own = module.constants.get(name);
  if (own) return { module, value: own };
  const imported = module.imports.get(name);
  const target = imported && modules.get(imported.file);
  return target && depth < 5 ? constantOf(target, imported.name, depth + 1) : null;
}

/** The function `node` belongs to, with its name, when it is a named function or a constant arrow. */
function enclosingFunction(node: ts.Node): { name: string; parameters: readonly ts.ParameterDeclaration[] } | null {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isFunctionDeclaration(at) && at.name) return { name: at.name.text, parameters: at.parameters };
    if ((ts.isArrowFunction(at) || ts.isFunctionExpression(at)) && ts.isVariableDeclaration(at.parent) && ts.isIdentifier(at.parent.name)) {
      return { name: at.parent.name.text, parameters: at.parameters };
    }
    if (ts.isFunctionLike(at)) return null;
  }
  return null;
}

/** Every call of the function `name` of `owner`, in its own module or in one that imports it, with its module. */
function callsOf(owner: Module, name: string): { module: Module; call: ts.CallExpression }[] {
  const calls: { module: Module; call: ts.CallExpression }[] = [];
  for (const module of modules.values()) {
    const local = module === owner ? name : [...module.imports].find(([, from]) => from.file === owner.file && from.name === name)?.[0];
    if (!local || isLeftOut(module.file)) continue;
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === local) calls.push({ module, call: node });
      ts.forEachChild(node, visit);
    };
    visit(module.source);
  }
  return calls;
}

/** Every literal a message can be, as far as it can be followed without running the code. */
function messagesOf(module: Module, node: ts.Expression, depth = 0): string[] {
  if (depth > 6) return [];
  const text = literalText(node);
  if (text !== null) return [text];
  const follow = (next: ts.Expression, where: Module = module) => messagesOf(where, next, depth + 1);
  if (ts.isParenthesizedExpression(node)) return follow(node.expression);
  if (ts.isConditionalExpression(node)) return [...follow(node.whenTrue), ...follow(node.whenFalse)];
  if (ts.isBinaryExpression(node) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)) {
    return [...follow(node.left), ...follow(node.right)];
  }
  if (ts.isIdentifier(node)) {
    // A parameter: what the callers pass in its place.
    const owner = enclosingFunction(node);
    const index = owner?.parameters.findIndex((parameter) => ts.isIdentifier(parameter.name) && parameter.name.text === node.text) ?? -1;
    if (owner && index >= 0) {
      return callsOf(module, owner.name).flatMap(({ module: caller, call }) => {
        const argument = call.arguments[index];
        return argument ? follow(argument, caller) : [];
      });
    }
    const found = constantOf(module, node.text);
    if (!found) return [];
    // A constant arrow that builds a message: what it returns.
    if (ts.isArrowFunction(found.value) && !ts.isBlock(found.value.body)) return follow(found.value.body, found.module);
    return follow(found.value, found.module);
  }
  if (ts.isElementAccessExpression(node) && ts.isIdentifier(node.expression)) {
    // A message picked from a constant table by key: every message of the table.
    const found = constantOf(module, node.expression.text);
    if (!found || !ts.isObjectLiteralExpression(found.value)) return [];
    return found.value.properties.flatMap((property) => (ts.isPropertyAssignment(property) ? follow(property.initializer, found.module) : []));
  }
  if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression)) {
    const found = constantOf(module, node.expression.text);
    if (!found || !ts.isObjectLiteralExpression(found.value)) return [];
    const property = found.value.properties.find(
      (candidate): candidate is ts.PropertyAssignment =>
        ts.isPropertyAssignment(candidate) && ts.isIdentifier(candidate.name) && candidate.name.text === node.name.text,
    );
    if (!property) return [];
    const value = property.initializer;
    // A message built by a function of the object: what it returns.
    if (ts.isArrowFunction(value) && !ts.isBlock(value.body)) return follow(value.body, found.module);
    return follow(value, found.module);
  }
  if (ts.isCallExpression(node)) return follow(node.expression);
  return [];
}

/**
 * The expression that carries a message, if `node` is a message's place: the argument of an error helper's
 * call, or the `error` of a checker's result (`{ error: … }`, thrown by its caller as `x.error`).
 */
function messageExpression(node: ts.Node): ts.Expression | undefined {
  if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
    if (ERROR_HELPERS.has(node.expression.text)) return node.arguments[0];
    if (node.expression.text === 'sendError') return node.arguments[2];
  }
  if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'ApiError') return node.arguments?.[1];
  if (
    ts.isPropertyAssignment(node) && ts.isIdentifier(node.name) && node.name.text === 'error' &&
    ts.isObjectLiteralExpression(node.parent) && !ts.isObjectLiteralExpression(node.initializer)
  ) {
    return node.initializer;
  }
  return undefined;
}

/** A checker's result thrown by its caller: its messages are read where the result is built. */
const isCheckerResult = (node: ts.Expression) => ts.isPropertyAccessExpression(node) && node.name.text === 'error';

function scan(): { messages: Found[]; unfollowed: Found[] } {
  const messages: Found[] = [];
  const unfollowed: Found[] = [];
  for (const module of modules.values()) {
    if (isLeftOut(module.file)) continue;
    if (module.file === ERROR_MODULE) {
      // The error module builds the answers: its own texts are its constants (the generic ones and the
      // refusals of the framework), and what it passes on is followed where it is called.
      const visit = (node: ts.Node) => {
        const text = literalText(node);
        if (text !== null && /^[A-ZÀ-Ý][^\s]*\s/.test(text)) messages.push({ text, where: 'errors.mjs' });
        ts.forEachChild(node, visit);
      };
      visit(module.source);
      continue;
    }
    const where = (node: ts.Node) =>
      `${path.relative(SANDBOX_SOURCE, module.file)}:${module.source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const visit = (node: ts.Node) => {
      const expression = messageExpression(node);
      if (expression) {
        const found = messagesOf(module, expression);
        for (const text of found) messages.push({ text, where: where(node) });
        if (found.length === 0 && !isCheckerResult(expression)) unfollowed.push({ text: expression.getText(), where: where(node) });
      }
      ts.forEachChild(node, visit);
    };
    visit(module.source);
  }
  return { messages, unfollowed };
}

function refusal(message: string): HttpError {
  const config: HttpConfig = { method: 'get', headers: {} };
  const response = { status: 409, data: { error: { message } }, statusText: '', headers: {}, config } as HttpResponse;
  return new HttpError('failed', 'ERR', config, response);
}

const FALLBACK = 'FALLBACK';

describe('the messages the sandbox sends', () => {
  const { messages, unfollowed } = scan();

  it('are all followed to their text, templates, constants, parameters and checkers\' results included', () => {
    expect(unfollowed).toEqual([]);
    const texts = new Set(messages.map(({ text }) => text));
    for (const known of [
      'Envie ao menos uma foto desta etapa antes de pedir a conferência.',
      'Informe a entrega da etapa 1.',
      'O valor da etapa 1 deve ser maior que zero.',
      'Escolha o tipo de problema.',
      'Autorize o pagamento antes de pagar.',
      'Informe o CPF ou CNPJ do titular.',
      'Confirme o aceite do acordo.',
      'O texto pode ter no máximo 2000 caracteres.',
      'A resposta pode ter no máximo 2000 caracteres.',
      'Saldo ou limite insuficiente no cartão. Use outro cartão.',
      'Cartão recusado. Verifique os dados ou tente outro cartão.',
      'Validation failed',
    ]) {
      expect(texts).toContain(known);
    }
  });

  it('each reach the user as written, but for the generic English texts, which the user never reads', () => {
    const shown = (text: string) => apiErrorMessage(refusal(text), FALLBACK) === text;
    expect(messages.filter(({ text }) => !ENGLISH_GENERICS.has(text) && !shown(text))).toEqual([]);
    expect([...ENGLISH_GENERICS].filter(shown)).toEqual([]);
  });
});
