import { defineConfig } from 'vite';

// The background runner's script as one classic script (the runner evaluates it as is, with no
// module loader), the shared package bundled in, beside the app in dist/runners/.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: 'dist/runners',
    emptyOutDir: false,
    target: 'es2020',
    lib: {
      entry: 'runner/reminders.ts',
      formats: ['iife'],
      name: 'orvanaReminderRunner',
      fileName: () => 'reminders.js',
    },
  },
});
