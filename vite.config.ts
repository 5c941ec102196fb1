import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
import type { Plugin } from 'vite';

const projectDir = fileURLToPath(new URL('.', import.meta.url));
const buildFilePath = fileURLToPath(new URL('./www/config.json', import.meta.url));

/** The build file with this build's API base URL in place of the one in the source file. */
function buildFileText(apiEndpoint: string): string {
  const file = JSON.parse(readFileSync(buildFilePath, 'utf8')) as Record<string, unknown>;
  if (apiEndpoint) file.api_endpoint = apiEndpoint;
  return JSON.stringify(file, null, 2) + '\n';
}

/**
 * Ships www/config.json beside the shell page, its api_endpoint taken from VITE_API_ENDPOINT, so one
 * source file serves the real build and the stand-in build alike.
 */
function buildFile(apiEndpoint: string): Plugin {
  return {
    name: 'dunmere-build-file',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== '/config.json') return next();
        response.setHeader('Content-Type', 'application/json');
        response.end(buildFileText(apiEndpoint));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'config.json', source: buildFileText(apiEndpoint) });
    },
  };
}

/** Every file below `dir`, as paths relative to it. */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/**
 * The language files and images are fetched by their plain addresses at run time
 * ("assets/languages/fr.json", "assets/img/logo.png"), so they ship unhashed beside the shell page.
 */
function runtimeAssets(folders: string[]): Plugin {
  const wwwDir = path.join(projectDir, 'www');
  return {
    name: 'dunmere-runtime-assets',
    generateBundle() {
      for (const folder of folders) {
        const dir = path.join(wwwDir, folder);
        if (!existsSync(dir)) continue;
        for (const file of filesBelow(dir)) {
          const fileName = path.posix.join(folder, file.split(path.sep).join('/'));
          this.emitFile({ type: 'asset', fileName, source: readFileSync(path.join(dir, file)) });
        }
      }
    },
  };
}

/**
 * Links the chunks of the pages a visitor first sees from the shell page, so the browser fetches them
 * while the app script is still starting instead of only once the router asks for them. `pages` are
 * source paths below www/ ("tpl/start.vue"); a page the build does not ship links nothing.
 */
function firstScreenPreload(pages: string[]): Plugin {
  const wanted = pages.map((page) => path.join(projectDir, 'www', page));
  return {
    name: 'dunmere-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string): void => {
          const chunk = byFile.get(fileName);
          // The entry and what it imports are already on the page.
          if (!chunk || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const chunk of chunks) {
          if (chunk.facadeModuleId && wanted.includes(chunk.facadeModuleId)) visit(chunk.fileName);
        }
        const base = './';
        return [
          ...[...styles].map((href) => ({
            tag: 'link',
            // The loader asks for style sheets in CORS mode, so the early fetch must match to be reused.
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
          ...[...scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** V8's hint that every function of a script runs while it loads; it must be the script's first line. */
const COMPILE_AT_LOAD_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Chromium compiles a function only when it is first called, on the page's one thread, so starting the
 * app would compile most of the entry chunk piece by piece. With the hint the whole chunk is compiled
 * while it downloads, off that thread; other engines read it as a comment. Runs after the other
 * plugins, which still add lines at the top of the chunk.
 */
function compileEntryAtLoad(): Plugin {
  return {
    name: 'dunmere-compile-entry-at-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry && !output.code.startsWith(COMPILE_AT_LOAD_HINT)) {
            output.code = `${COMPILE_AT_LOAD_HINT}\n${output.code}`;
          }
        }
      },
    },
  };
}

// The UI kit's component modules only define their elements when imported; marking them free of
// side effects lets the bundler drop every component the app never imports.
const ionicComponentModules = /[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components|vue[\\/]dist)[\\/].*\.js$/;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, projectDir, 'VITE_');
  return {
    root: 'www',
    envDir: projectDir,
    // Relative asset paths let the app run from a file URL inside a phone's web view.
    base: './',
    plugins: [
      vue(),
      buildFile(env.VITE_API_ENDPOINT ?? ''),
      runtimeAssets(['assets/languages', 'assets/img']),
      firstScreenPreload(['tpl/start.vue', 'assets/tpl/custom-start.vue']),
      compileEntryAtLoad(),
    ],
    build: {
      // Test and benchmark builds go to folders of their own, so a build served by `make start` stays put.
      outDir: path.resolve(projectDir, process.env.DUNMERE_OUT_DIR || 'dist'),
      emptyOutDir: true,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: [{ test: ionicComponentModules, sideEffects: false }],
        },
      },
    },
  };
});
