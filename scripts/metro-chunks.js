// The browser export's chunks, with one change to Expo's splitting: a chunk named as the app's chunk is
// loaded before any other async chunk (the entry imports it, and only it imports the others), so it is
// treated as a second entry. Its modules leave the chunks below it, and the modules those chunks share
// go into it instead of Expo's `__common` chunk, which index.html loads at start. Without this, every
// module the app's chunk shares with a page's chunk would be pulled back into the start.
//
// Expo keeps these steps private to `@expo/metro-config/build/serializer/serializeChunks`, so the few
// functions around them are repeated here (from @expo/metro-config 57, MIT); `Chunk` and the rest are
// Expo's own. Only a web export with split chunks goes this way; every other build is Expo's unchanged.
const path = require('node:path');

const BASE = path.dirname(require.resolve('@expo/metro-config/build/serializer/serializeChunks'));
const expoChunks = require(path.join(BASE, 'serializeChunks'));
const { isResolvedDependency } = require('@expo/metro/metro/lib/isResolvedDependency');
const { precomputeChunkFilenames } = require(path.join(BASE, 'computeChunkFilenames'));
const { getCssSerialAssets } = require(path.join(BASE, 'getCssDeps'));
const { getBaseUrlOption, getPlatformOption } = require(path.join(BASE, 'fork', 'baseJSBundle'));
const getAssets = require(path.join(BASE, '..', 'transform-worker', 'getAssets')).default;

const { Chunk } = expoChunks;
const expoGraphToSerialAssets = expoChunks.graphToSerialAssetsAsync;

function pathToRegex(file) {
  const safe = file.replace(/[-[\]{}()+?.,\\^$|#\s]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp('^' + safe + '$');
}

function entryModules(graph, test) {
  const modules = new Set();
  for (const [file, module] of graph.dependencies) if (test.test(file)) modules.add(module);
  return modules;
}

function chunkId(modules) {
  return [...modules]
    .map((m) => m.path)
    .sort()
    .join('=>');
}

/** One chunk per entry and per async import, each holding everything it reaches synchronously. */
function gatherChunks(runtimePremodules, chunks, test, preModules, graph, options, isAsync, isEntry) {
  const wanted = entryModules(graph, test);
  const found = new Set();
  if (!wanted.size) return found;
  for (const chunk of chunks) {
    for (const entry of chunk.entries) if (wanted.delete(entry)) found.add(chunk);
    if (!wanted.size) return found;
  }
  const chunk = new Chunk(chunkId(wanted), wanted, graph, options, isAsync, false, isEntry);
  for (const module of preModules) chunk.preModules.add(module);
  chunks.add(chunk);
  found.add(chunk);
  const include = (module) => {
    for (const dependency of module.dependencies.values()) {
      if (!isResolvedDependency(dependency)) continue;
      const asyncType = dependency.data.data.asyncType;
      if (asyncType) {
        const isWorker = asyncType === 'worker';
        const made = gatherChunks(
          runtimePremodules,
          chunks,
          pathToRegex(dependency.absolutePath),
          isWorker ? runtimePremodules : [],
          graph,
          options,
          true,
          isWorker,
        );
        if (isWorker) for (const c of made) c.seal();
      } else {
        const next = graph.dependencies.get(dependency.absolutePath);
        if (next && !chunk.deps.has(next)) {
          chunk.deps.add(next);
          include(next);
        }
      }
    }
  };
  for (const module of wanted) include(module);
  return found;
}

const splittable = (chunk) => !chunk.sealed && !chunk.isEntry && chunk.isAsync;

/** Drops from every other splittable chunk what `owner` already holds. */
function removeDepsOf(owner, chunks) {
  for (const chunk of chunks) {
    if (chunk === owner || !splittable(chunk)) continue;
    for (const dep of chunk.deps) if (owner.deps.has(dep)) chunk.deps.delete(dep);
  }
}

/** Moves every module two chunks below the app's chunk share into the app's chunk. */
function foldSharedInto(appChunk, chunks) {
  const below = [...chunks].filter((c) => c !== appChunk && splittable(c));
  const seen = new Map();
  for (const chunk of below) {
    for (const dep of chunk.deps) {
      const first = seen.get(dep);
      if (first === undefined) seen.set(dep, chunk);
      else if (first !== chunk) appChunk.deps.add(dep);
    }
  }
  removeDepsOf(appChunk, chunks);
}

function makeChunkByPath(chunks) {
  const byPath = new Map();
  for (const chunk of chunks) for (const entry of chunk.entries) if (!byPath.has(entry.path)) byPath.set(entry.path, chunk);
  for (const sealed of [false, true]) {
    for (const chunk of chunks) {
      if (chunk.sealed !== sealed) continue;
      for (const module of chunk.deps) if (!byPath.has(module.path)) byPath.set(module.path, chunk);
    }
  }
  return byPath;
}

async function serializeChunks(chunks, serializerConfig, options, recomputeChunkNames) {
  const chunksByPath = makeChunkByPath(chunks);
  const filenamesByChunk = precomputeChunkFilenames({ chunks, chunksByPath, serializerConfig, recomputeChunkNames });
  const assets = await Promise.all(
    [...chunks].map((chunk) => chunk.serializeToAssetsAsync(serializerConfig, chunksByPath, filenamesByChunk, options)),
  );
  return assets.flat();
}

/**
 * Replaces Expo's chunk serializer for builds whose graph holds `appChunkEntry`; call from metro.config.js.
 * @param {{ appChunkEntry: string }} settings
 */
function useAppChunk({ appChunkEntry }) {
  expoChunks.graphToSerialAssetsAsync = async function graphToSerialAssets(config, serializeOptions, ...props) {
    const [entryFile, preModules, graph, options] = props;
    const split = serializeOptions.splitChunks && options.serializerOptions?.splitChunks !== false;
    if (!split || !graph.dependencies.has(appChunkEntry)) {
      return expoGraphToSerialAssets(config, serializeOptions, ...props);
    }
    const chunks = new Set();
    const [entryChunk] = gatherChunks(preModules, chunks, pathToRegex(entryFile), preModules, graph, options, false, true);
    const appChunk = [...chunks].find((c) => c.isAsync && !c.sealed && c.hasAbsolutePath(appChunkEntry));
    if (entryChunk && appChunk) {
      // Everything below the app's chunk relies on it being loaded first.
      for (const module of entryChunk.deps) {
        for (const dependency of module.dependencies.values()) {
          if (isResolvedDependency(dependency) && dependency.data.data.asyncType === 'async' && dependency.absolutePath !== appChunkEntry) {
            throw new Error(`${module.path}: the start may import only ${appChunkEntry} on demand, not ${dependency.absolutePath}`);
          }
        }
      }
      removeDepsOf(entryChunk, chunks);
      foldSharedInto(appChunk, chunks);
      for (const chunk of chunks) if (splittable(chunk) && chunk.deps.size === 0) chunks.delete(chunk);
    }
    const jsAssets = await serializeChunks(chunks, config.serializer ?? {}, serializeOptions, !!options.serializerOptions?.exporting);
    const baseUrl = getBaseUrlOption(graph, { serializerOptions: serializeOptions });
    const assetPublicUrl = baseUrl.replace(/\/+$/, '') + '/assets';
    const platform = getPlatformOption(graph, options) ?? 'web';
    const isHosted = platform === 'web' || !!graph.transformOptions?.customTransformOptions?.hosted;
    const assets = await getAssets(graph.dependencies, {
      processModuleFilter: options.processModuleFilter,
      assetPlugins: config.transformer?.assetPlugins ?? [],
      platform,
      projectRoot: options.projectRoot,
      publicPath: isHosted ? `/assets?export_path=${assetPublicUrl}` : assetPublicUrl,
      isHosted,
    });
    const css = getCssSerialAssets(graph.dependencies, { entryFile, projectRoot: options.projectRoot });
    return { artifacts: [...jsAssets, ...css], assets };
  };
}

module.exports = { useAppChunk };
