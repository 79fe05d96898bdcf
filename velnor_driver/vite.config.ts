import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
process.env.VELNOR_APP_VERSION ??= version;

const sandboxPort = process.env.VELNOR_SANDBOX_PORT ?? '4000';
const sandbox = `http://127.0.0.1:${sandboxPort}`;

export default defineConfig({
  plugins: [react()],
  envPrefix: 'VELNOR_',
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
      '/socket': { target: sandbox.replace('http', 'ws'), ws: true },
    },
  },
});
