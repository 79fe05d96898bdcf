import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { shellWorker } from './src/web_app_shell.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
process.env.VELNOR_APP_VERSION ??= version;

const sandboxPort = process.env.VELNOR_SANDBOX_PORT ?? '4000';
const sandbox = `http://127.0.0.1:${sandboxPort}`;

// react-router's exports name only its development build (dev warnings on); a build takes the
// production one beside it, the same code with them off.
const routerProduction = join(
  dirname(createRequire(import.meta.url).resolve('react-router/package.json')),
  'dist/production/index.mjs',
);

export default defineConfig(({ command }) => ({
  // The manifest and the worker that keeps the shell for offline launches.
  plugins: [react(), VitePWA(shellWorker)],
  resolve: command === 'build' ? { alias: [{ find: /^react-router$/, replacement: routerProduction }] } : {},
  envPrefix: 'VELNOR_',
  // Only the app's page: the native projects hold copies of the build that are no entry.
  optimizeDeps: { entries: ['index.html'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': sandbox,
      '/dev': sandbox,
      '/collector': sandbox,
      '/uploads': sandbox,
      // The payout stand-in: its links are built on VELNOR_SANDBOX_PUBLIC_URL, which the sandbox
      // is started with set to this server's address (http://127.0.0.1:5173).
      '/stripe-standin': sandbox,
      '/socket': { target: sandbox.replace('http', 'ws'), ws: true },
    },
  },
}));
