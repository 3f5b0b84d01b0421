/**
 * The three builds a bench run measures, all made by the app's own Vite configuration: the
 * app, the blank Ionic React page it is compared with, and the app with profiled room cards.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview, type Plugin, type PreviewServer } from 'vite';

export const REPO_ROOT = resolve(import.meta.dirname, '..');
export const ARTIFACTS = join(REPO_ROOT, 'artifacts', 'bench');
const CONFIG_FILE = join(REPO_ROOT, 'vite.config.ts');

export type BuildName = 'app' | 'baseline' | 'profiled';

const ROOTS: Record<BuildName, string> = {
  app: REPO_ROOT,
  baseline: join(REPO_ROOT, 'bench', 'baseline'),
  profiled: join(REPO_ROOT, 'bench', 'profiled'),
};

export function outDir(name: BuildName): string {
  return join(ARTIFACTS, `build-${name}`);
}

const APP_ROOM_CARD = join(REPO_ROOT, 'src', 'views', 'RoomCard.tsx');
const PROFILED_ROOM_CARD = join(REPO_ROOT, 'bench', 'profiled', 'ProfiledRoomCard.tsx');

/** Every import of the app's room card, except the wrapper's own, gets the profiled one. */
function profiledRoomCard(): Plugin {
  return {
    name: 'kelvra-bench-profiled-room-card',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || importer === PROFILED_ROOM_CARD || !/RoomCard$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === APP_ROOM_CARD ? PROFILED_ROOM_CARD : null;
    },
  };
}

/**
 * A what-if change to the app's source, applied only inside a bench build: how a suggested
 * fix is measured before it is made in the app.
 */
export interface SourceExperiment {
  readonly name: string;
  /** Path from the repository root. */
  readonly file: string;
  readonly replacements?: readonly (readonly [from: string, to: string])[];
  /** Text added at the end of the file (a CSS rule, say). */
  readonly append?: string;
}

function applyExperiments(experiments: readonly SourceExperiment[]): Plugin {
  return {
    name: 'kelvra-bench-experiments',
    enforce: 'pre',
    transform(code, id) {
      let result = code;
      for (const experiment of experiments) {
        if (id !== join(REPO_ROOT, experiment.file)) continue;
        for (const [from, to] of experiment.replacements ?? []) {
          if (!result.includes(from)) {
            throw new Error(`Experiment ${experiment.name}: text not found in ${experiment.file}.`);
          }
          result = result.replace(from, to);
        }
        if (experiment.append) result += `\n${experiment.append}\n`;
      }
      return result === code ? null : result;
    },
  };
}

export async function buildAll(experiments: readonly SourceExperiment[] = []): Promise<void> {
  for (const name of ['app', 'baseline', 'profiled'] as const) {
    await build({
      configFile: CONFIG_FILE,
      root: ROOTS[name],
      logLevel: 'error',
      build: {
        outDir: outDir(name),
        emptyOutDir: true,
        chunkSizeWarningLimit: 4096,
        // The render counts name components; a minified build would not.
        ...(name === 'profiled' && { minify: false }),
      },
      plugins: [
        ...(name === 'baseline' ? [] : [applyExperiments(experiments)]),
        ...(name === 'profiled' ? [profiledRoomCard()] : []),
      ],
      ...(name === 'profiled' && {
        // React's profiling build is the one that calls Profiler callbacks in production.
        resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
      }),
    });
  }
}

export interface BundleSize {
  /** Gzip kilobytes (1000 bytes) of every JavaScript file the build emits. */
  readonly totalGzipKb: number;
  /** Gzip kilobytes of the scripts the page loads at start (entry and its preloads). */
  readonly initialGzipKb: number;
  readonly files: readonly { readonly file: string; readonly gzipKb: number }[];
}

export async function bundleSize(name: BuildName): Promise<BundleSize> {
  const dir = outDir(name);
  const assets = join(dir, 'assets');
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const initial = new Set(
    [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1]),
  );
  const files = [];
  let total = 0;
  let initialTotal = 0;
  for (const file of (await readdir(assets)).filter((entry) => entry.endsWith('.js'))) {
    const gzipKb = gzipSync(await readFile(join(assets, file))).length / 1000;
    files.push({ file, gzipKb });
    total += gzipKb;
    if (initial.has(`assets/${file}`)) initialTotal += gzipKb;
  }
  return { totalGzipKb: total, initialGzipKb: initialTotal, files };
}

/** Serves a build on a free loopback port. */
export async function serveBuild(
  name: BuildName,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: PreviewServer = await preview({
    configFile: false,
    root: ROOTS[name],
    logLevel: 'error',
    build: { outDir: outDir(name) },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('No preview port.');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => server.close(),
  };
}
