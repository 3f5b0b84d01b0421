import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

/** The repository root, whatever the working directory. */
export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Builds the web app into `outDir` with its discovery setting pointing at `discoveryEndpoint`.
 * The endpoint is fixed into the bundle at build time.
 */
export async function buildApp(options: {
  outDir: string;
  discoveryEndpoint: string;
  quiet?: boolean;
}): Promise<void> {
  const previous = process.env.VITE_DISCOVERY_ENDPOINT;
  process.env.VITE_DISCOVERY_ENDPOINT = options.discoveryEndpoint;
  try {
    await build({
      root: REPO_ROOT,
      logLevel: options.quiet ? 'error' : 'info',
      build: { outDir: options.outDir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env.VITE_DISCOVERY_ENDPOINT;
    else process.env.VITE_DISCOVERY_ENDPOINT = previous;
  }
}

/** Serves a built app on loopback; port 0 takes a free one. */
export async function serveApp(options: { outDir: string; port: number }): Promise<{
  server: PreviewServer;
  url: string;
}> {
  const server = await preview({
    root: REPO_ROOT,
    logLevel: 'error',
    build: { outDir: options.outDir },
    // A busy port moves on to the next free one; the address printed is the one taken.
    preview: { host: '127.0.0.1', port: options.port, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The app server has no port.');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

/**
 * Runs `startServer` and takes off the hooks Vite's servers leave on the process: they end
 * it when standard input ends (meant for a parent process that went away) and on SIGTERM.
 * `npm start` runs from scripts, `nohup` and containers, where standard input is closed at
 * once, and it has a stop of its own that saves its state first.
 */
export async function withoutViteExitHooks<T>(startServer: () => Promise<T>): Promise<T> {
  const inputEnd = new Set(process.stdin.listeners('end'));
  const sigterm = new Set(process.listeners('SIGTERM'));
  try {
    return await startServer();
  } finally {
    for (const listener of process.stdin.listeners('end')) {
      if (!inputEnd.has(listener)) process.stdin.off('end', listener as () => void);
    }
    for (const listener of process.listeners('SIGTERM')) {
      if (!sigterm.has(listener)) process.off('SIGTERM', listener);
    }
  }
}
