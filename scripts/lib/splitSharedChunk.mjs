// Splits the export's shared chunk (__common-<md5>.js: every module two or more lazily loaded chunks use) in
// two, so the homes, the screens most starts open, do not download the modules only the other screens share:
//
// - the shared chunk proper keeps the modules the entry or the homes' chunks can reach (their dependencies,
//   and the modules the entry imports on demand that the bundler put in the shared chunk, such as the
//   session's schemas);
// - the rest of the shared chunk (__common-rest-<md5>.js) holds the others.
//
// The page names both (src/core/sharedChunk.ts reads them): the first loads with any lazily loaded chunk, as
// the whole shared chunk did; the rest loads with every chunk that reaches one of its modules, and the page
// lists the chunks that reach none. Each module of a chunk is a `__d(factory, id, dependencies)` call;
// dependencies are an array of module ids, or an object of them whose `paths` names the chunk of each module
// imported on demand from another chunk. Module ids are the same in every chunk of one export.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { parse } = require('@babel/parser');

/** The route files of the homes, as the router's context names them. */
export const HOME_ROUTES = ['./(client)/index.tsx', './(professional)/index.tsx'];

/** The modules of a chunk: id, dependencies (those of other chunks left out) and where its source lies. */
export function chunkModules(source) {
  const program = parse(source, { sourceType: 'script' }).program;
  const modules = [];
  for (const statement of program.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier' || call.callee.name !== '__d') {
      throw new Error(`a chunk holds something other than module definitions at ${statement.start}`);
    }
    const [, idNode, depsNode] = call.arguments;
    if (idNode?.type !== 'NumericLiteral') throw new Error(`a module without a numeric id at ${statement.start}`);
    modules.push({ id: idNode.value, deps: dependencies(depsNode), start: statement.start, end: statement.end });
  }
  return modules;
}

/** The ids a module depends on, with those of other chunks (its `paths`) left out, and those paths. */
function dependencies(node) {
  if (!node) return { ids: [], paths: {} };
  if (node.type === 'ArrayExpression') return { ids: node.elements.map((element) => element.value), paths: {} };
  if (node.type !== 'ObjectExpression') throw new Error(`unexpected dependencies at ${node.start}`);
  const ids = [];
  const paths = {};
  for (const property of node.properties) {
    const key = property.key.type === 'StringLiteral' ? property.key.value : property.key.name ?? String(property.key.value);
    if (key === 'paths') {
      for (const entry of property.value.properties) {
        const id = entry.key.type === 'StringLiteral' ? entry.key.value : String(entry.key.value);
        paths[Number(id)] = entry.value.value;
      }
    } else ids.push(property.value.value);
  }
  return { ids: ids.filter((id) => !(id in paths)), paths };
}

/**
 * Which modules of `shared` the `roots` reach, following dependencies (other chunks' modules are not
 * followed: they load with their own chunk). `byId` maps every module id of the export to its module.
 */
function reached(roots, byId) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of byId.get(id)?.deps.ids ?? []) queue.push(dep);
  }
  return seen;
}

/** The chunk file of each home route, read from the router's context module in the entry. */
function homeChunks(entrySource, entryModules) {
  const found = new Map();
  for (const module of entryModules) {
    const text = entrySource.slice(module.start, module.end);
    // "./(client)/index.tsx":{enumerable:!0,get:()=>r(d[1])(d[11],d.paths)}: d[11] is the route's module.
    for (const route of HOME_ROUTES) {
      const at = text.indexOf(`${JSON.stringify(route)}:`);
      if (at === -1) continue;
      const slot = /d\[(\d+)\],d\.paths/.exec(text.slice(at, at + 200));
      const id = slot ? module.deps.all[Number(slot[1])] : undefined;
      if (id !== undefined && module.deps.paths[id]) found.set(route, module.deps.paths[id]);
    }
  }
  const missing = HOME_ROUTES.filter((route) => !found.has(route));
  if (missing.length > 0) throw new Error(`the entry does not load ${missing.join(', ')} as a chunk of its own`);
  return [...found.values()];
}

/** Like chunkModules, keeping every numbered dependency in order (`all`) to read `d[n]` slots. */
function entryModulesOf(source) {
  const program = parse(source, { sourceType: 'script' }).program;
  return program.body.flatMap((statement) => {
    const call = statement.expression;
    if (call?.type !== 'CallExpression' || call.callee.name !== '__d') return [];
    const depsNode = call.arguments[2];
    const deps = dependencies(depsNode);
    const all = [];
    if (depsNode?.type === 'ObjectExpression') {
      for (const property of depsNode.properties) {
        const key = property.key.type === 'StringLiteral' ? property.key.value : String(property.key.value ?? property.key.name);
        if (key !== 'paths') all[Number(key)] = property.value.value;
      }
    } else if (depsNode?.type === 'ArrayExpression') all.push(...depsNode.elements.map((element) => element.value));
    return [{ id: call.arguments[1].value, deps: { ...deps, all }, start: statement.start, end: statement.end }];
  });
}

const md5 = (text) => createHash('md5').update(text).digest('hex');

/**
 * Splits the shared chunk of the export in `webDir` (dist/_expo/static/js/web) and returns the two files and
 * the chunks that do not need the rest, as the page names them (`/_expo/static/js/web/<file>`), or null when
 * the export has no shared chunk or every shared module is reached from the start.
 */
export function splitSharedChunk(webDir, publicPath = '/_expo/static/js/web') {
  const files = readdirSync(webDir).filter((file) => file.endsWith('.js'));
  const sharedFile = files.find((file) => /^__common-[0-9a-f]{32}\.js$/.test(file));
  const entryFile = files.find((file) => /^entry-[0-9a-f]{32}\.js$/.test(file));
  if (!sharedFile || !entryFile) return null;
  const strip = (text) => text.replace(/\n\/\/# (sourceMappingURL|debugId)=.*$/gm, '');
  const sharedSource = strip(readFileSync(join(webDir, sharedFile), 'utf8'));
  const entrySource = strip(readFileSync(join(webDir, entryFile), 'utf8'));
  const shared = chunkModules(sharedSource);
  const entry = entryModulesOf(entrySource);

  const byId = new Map();
  const chunkFiles = files.filter((file) => file !== sharedFile && file !== entryFile && !file.startsWith('__expo-metro-runtime'));
  const chunks = new Map();
  for (const file of chunkFiles) {
    const modules = chunkModules(strip(readFileSync(join(webDir, file), 'utf8')));
    chunks.set(`${publicPath}/${file}`, modules);
    for (const module of modules) byId.set(module.id, module);
  }
  for (const module of [...entry, ...shared]) byId.set(module.id, module);

  const homes = homeChunks(entrySource, entry);
  const roots = [...entry, ...homes.flatMap((path) => chunks.get(path) ?? [])].map((module) => module.id);
  const first = reached(roots, byId);
  const rest = shared.filter((module) => !first.has(module.id));
  if (rest.length === 0) return null;
  const restIds = new Set(rest.map((module) => module.id));

  const join_ = (modules) => `${modules.map((module) => sharedSource.slice(module.start, module.end)).join('\n')}\n`;
  const firstSource = join_(shared.filter((module) => first.has(module.id)));
  const restSource = join_(rest);
  const firstName = `__common-${md5(firstSource)}.js`;
  const restName = `__common-rest-${md5(restSource)}.js`;
  rmSync(join(webDir, sharedFile));
  writeFileSync(join(webDir, firstName), firstSource);
  writeFileSync(join(webDir, restName), restSource);

  const withoutRest = [...chunks]
    .filter(([, modules]) => ![...reached(modules.map((module) => module.id), byId)].some((id) => restIds.has(id)))
    .map(([path]) => path)
    .sort();
  return {
    replaced: `${publicPath}/${sharedFile}`,
    shared: `${publicPath}/${firstName}`,
    rest: `${publicPath}/${restName}`,
    withoutRest,
    sizes: { shared: firstSource.length, rest: restSource.length },
  };
}
