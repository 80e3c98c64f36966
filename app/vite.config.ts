import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const tutorPort = process.env.PORT ?? '8787';

export default defineConfig({
  plugins: [react()],
  server: {
    host: '127.0.0.1',
    proxy: { '/api': `http://127.0.0.1:${tutorPort}`, '/health': `http://127.0.0.1:${tutorPort}` },
  },
  build: { target: 'es2022', sourcemap: false },
});
