import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { pwaPlugin } from './build/pwaPlugin.ts';
import { appServerPlugin } from './server/vitePlugin.ts';

export default defineConfig({
  publicDir: 'content/public',
  plugins: [react(), appServerPlugin(), pwaPlugin()],
  server: { port: 5173, strictPort: false },
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 800 },
});
