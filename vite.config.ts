import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { precompressTree } from './scripts/precompress';
import { catalogueAssetPath } from './src/features/regions/catalogueAsset';

const STYLE_PREFIX = 'static get style(){return{ios:';

/** The end (exclusive) of the string literal opening at `start`, or -1 when it is not a plain one. */
function literalEnd(code: string, start: number): number {
  const quote = code[start];
  if (quote !== '"' && quote !== "'" && quote !== '`') return -1;
  for (let i = start + 1; i < code.length; i++) {
    if (code[i] === '\\') i++;
    else if (quote === '`' && code[i] === '$' && code[i + 1] === '{') return -1;
    else if (code[i] === quote) return i + 1;
  }
  return -1;
}

/**
 * The app always runs Ionic in `md` mode (see main.tsx), so the `ios` style sheets every Ionic
 * component carries in its code are never attached; they are emptied in the build. Anything
 * that does not look exactly like a component's style getter is left as it is.
 */
function ionicMdStylesOnly(): Plugin {
  return {
    name: 'tidewell-ionic-md-styles-only',
    apply: 'build',
    transform: {
      filter: { id: /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/ },
      handler(code) {
        let out = '';
        let from = 0;
        for (let at = code.indexOf(STYLE_PREFIX); at >= 0; at = code.indexOf(STYLE_PREFIX, at + 1)) {
          const start = at + STYLE_PREFIX.length;
          const end = literalEnd(code, start);
          if (end < 0 || !code.startsWith(',md:', end)) continue;
          out += `${code.slice(from, start)}""`;
          from = end;
        }
        return from === 0 ? null : { code: out + code.slice(from), map: null };
      },
    },
  };
}

/**
 * @ionic/react makes its tab bar's wrapper with an unmarked `React.memo` call, which keeps the tab bar, its
 * buttons and their custom elements in the first screen though no screen renders them (our tab bar is our own).
 */
function ionicReactPureMemo(): Plugin {
  return {
    name: 'tidewell-ionic-react-pure-memo',
    apply: 'build',
    transform: {
      filter: { id: /@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        const marked = code.replaceAll('= React.memo(', '= /*@__PURE__*/ React.memo(');
        return marked === code ? null : { code: marked, map: null };
      },
    },
  };
}

const ICON_SET = 'ionicons/icons';
const ICON_PREFIX = '\0tidewell-icon:';

/**
 * Each icon as a module of its own: the icon set is one module, so every icon any screen names would ship
 * in the chunk of the first screen that names one; this way an icon travels with the code that uses it.
 */
function iconsOnTheirOwn(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconSet = () => {
    icons ??= new Map(
      [
        ...readFileSync(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url), 'utf8').matchAll(
          /^export const (\w+) = (".*");?$/gm,
        ),
      ].map((match) => [match[1], match[2]]),
    );
    return icons;
  };
  return {
    name: 'tidewell-icons-on-their-own',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]src[\\/].*\.tsx?$/, code: ICON_SET },
      handler(code) {
        const out = code.replace(/import \{([^}]*)\} from ['"]ionicons\/icons['"];/g, (_all, names: string) =>
          names
            .split(',')
            .map((name) => name.trim())
            .filter((name) => name !== '')
            .map((name) => `import { ${name} } from '${ICON_PREFIX}${name}';`)
            .join('\n'),
        );
        return out === code ? null : { code: out, map: null };
      },
    },
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      const name = id.slice(ICON_PREFIX.length);
      const svg = iconSet().get(name);
      if (svg === undefined) throw new Error(`no icon named ${name} in ${ICON_SET}`);
      return `export const ${name} = ${svg};`;
    },
  };
}

/** The app's chunk, what it imports and the `startupModules`: the code start-up runs, with its styles. */
function startupChunks(bundle: OutputBundle, entry: string, startupModules: RegExp[]) {
  const chunks = new Map<string, OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const app = [...chunks.values()].find((chunk) => chunk.facadeModuleId?.endsWith(entry));
  if (!app) throw new Error(`no chunk for ${entry}`);
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const imported = chunks.get(name);
      if (imported && !imported.isEntry) visit(imported);
    }
  };
  visit(app);
  for (const module of startupModules) {
    const lazy = [...chunks.values()].find((chunk) => chunk.facadeModuleId && module.test(chunk.facadeModuleId));
    if (!lazy) throw new Error(`no chunk for ${module}`);
    visit(lazy);
  }
  return { chunks, scripts, styles };
}

/**
 * The page's entry draws the stored first screen and only then loads the app's chunk (so the first
 * frame is painted before the app's code runs); the page fetches that chunk, the code it imports and
 * its styles from the start, so nothing waits for them. `startupModules` are loaded lazily by code that
 * start-up runs before anything is drawn (the preferences store's browser part): fetched from the start too,
 * as are the `startupFiles` the entry reads before anything is drawn.
 */
function preloadAppChunk(entry: string, startupModules: RegExp[], startupFiles: string[]): Plugin {
  let base = '/';
  return {
    name: 'tidewell-preload-app-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const { scripts, styles } = startupChunks(bundle ?? {}, entry, startupModules);
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          // As the entry's fetch asks (same origin, CORS mode), so the fetch takes this answer.
          ...startupFiles.map((file) => link({ rel: 'preload', as: 'fetch', crossorigin: '', href: base + file })),
          ...[...scripts].map((file) => link({ rel: 'modulepreload', crossorigin: '', href: base + file })),
          ...[...styles].map((file) => link({ rel: 'preload', as: 'style', crossorigin: '', href: base + file })),
        ];
      },
    },
  };
}

/** V8's hint that every function of a file runs at load: they are compiled while the file streams in. */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The page's entry and the code start-up runs carry the hint, so their functions are compiled on a
 * background thread as the files arrive rather than one by one on the main thread as start-up first calls
 * them (measured: most of the main thread's compiling before the first list, and of its blocking time).
 */
function compiledWhileLoading(entry: string, startupModules: RegExp[]): Plugin {
  return {
    name: 'tidewell-compiled-while-loading',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { chunks, scripts } = startupChunks(bundle, entry, startupModules);
        for (const chunk of chunks.values())
          if (chunk.isEntry || scripts.has(chunk.fileName)) chunk.code = COMPILE_ALL_HINT + chunk.code;
      },
    },
  };
}

/** The build's text files with their compressed copies beside them. */
function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tidewell-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: () => precompressTree(outDir),
  };
}

const APP_CHUNK = '/src/startApp.tsx';
const STARTUP_MODULES = [
  /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
  // A start without a stored first screen draws the first headlines with it.
  /firstScreen[\\/]firstHeadlines\.ts$/,
];

export default defineConfig({
  plugins: [
    react(),
    ionicMdStylesOnly(),
    ionicReactPureMemo(),
    iconsOnTheirOwn(),
    preloadAppChunk(APP_CHUNK, STARTUP_MODULES, [catalogueAssetPath]),
    compiledWhileLoading(APP_CHUNK, STARTUP_MODULES),
    precompressed(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Our own element for the bundled icons, in place of the icon set's (which carries a second component
      // runtime into the first screen); see src/platform/web/ionIcon.ts.
      {
        find: /^ionicons\/components\/ion-icon\.js$/,
        replacement: fileURLToPath(new URL('./src/platform/web/ionIcon.ts', import.meta.url)),
      },
    ],
  },
  build: {
    outDir: process.env.TIDEWELL_BUILD_DIR ?? 'dist',
    emptyOutDir: true,
    // The app's chunk (≈445 kB, ≈140 kB gzipped) is React, Ionic's core and the home screen: all of it is
    // needed for the first frame after the stored one and preloaded from the start, so splitting it would
    // add requests without loading less. Above this, something new has joined it.
    chunkSizeWarningLimit: 650,
    rolldownOptions: {
      // Ionic's component modules register custom elements as a side effect;
      // marking them side-effect free lets unused components drop out.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
        // @ionic/react makes every wrapper at module level, mostly without a pure mark, and its
        // classes extend `React.Component` (a property read): with these, the wrappers and the
        // router classes no screen renders drop out together with their custom elements.
        // (Never list `React` itself: statement calls such as `React.useLayoutEffect(...)` would vanish.)
        manualPureFunctions: [
          'createForwardRef',
          'createReactComponent',
          'createRoutingComponent',
          'createInlineOverlayComponent',
          'Object.freeze',
        ],
        propertyReadSideEffects: false,
      },
    },
  },
  worker: {
    format: 'es',
  },
  server: { host: '127.0.0.1' },
});
