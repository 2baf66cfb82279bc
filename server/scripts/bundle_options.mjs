// How the server is bundled for plain node, shared by the product's build and the bench's, so the
// bench measures the server as it ships.
export const nodeBundle = {
  outExtension: { '.js': '.mjs' },
  bundle: true,
  splitting: true,
  chunkNames: 'chunk-[hash]',
  format: 'esm',
  platform: 'node',
  target: 'node20',
  logLevel: 'warning',
};
