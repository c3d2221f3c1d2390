// Compiles the server into plain JavaScript (server/dist/), so that a production machine runs it with
// Node alone: the packages stay in node_modules (production dependencies only), the workspace's own
// TypeScript packages are bundled in. Run by `npm run build` (it needs the development tools); an
// argument names another folder to build into.
import { build } from 'esbuild';
import { dirname, join, relative } from 'node:path';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The compiled entry points, by the name of their file in server/dist/. */
const serverEntries = {
  main: join(root, 'server', 'src', 'main.ts'),
  command: join(root, 'server', 'src', 'operations', 'command.ts'),
};

/**
 * Modules find their neighbours from `import.meta.url` (the migrations, the operator page, the built
 * app). Bundled into one file they would all share the bundle's address, so each keeps the address of
 * its source file instead, taken relative to wherever the bundle lies.
 */
function sourceAddresses(outdir) {
  return {
    name: 'source-addresses',
    setup(builder) {
      builder.onLoad({ filter: /\.ts$/ }, async (args) => {
        const source = await readFile(args.path, 'utf8');
        if (!source.includes('import.meta.url')) return undefined;
        const fromBundle = relative(outdir, args.path).split('\\').join('/');
        const address = `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`;
        return { contents: source.replaceAll('import.meta.url', address), loader: 'ts' };
      });
    },
  };
}

/** Every package stays an import of node_modules but the workspace's own, which are TypeScript. */
const packagesOutside = {
  name: 'packages-outside',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@lexiva/') ? undefined : { path: args.path, external: true },
    );
  },
};

async function buildServer(outdir = join(root, 'server', 'dist')) {
  await build({
    entryPoints: serverEntries,
    outdir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [sourceAddresses(outdir), packagesOutside],
  });
  return outdir;
}

const outdir = await buildServer(process.argv[2]);
console.log(`Built the server into ${relative(root, outdir) || outdir}`);
