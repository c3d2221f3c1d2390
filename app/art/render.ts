// Renders the hand-drawn SVG sources in app/art into the PNGs the app serves from app/public.
//
//   npx tsx app/art/render.ts          rewrite every output
//   npx tsx app/art/render.ts --check  exit 1 if an output is missing, stale or orphaned
//
// Output must be byte-for-byte reproducible so that a rebuild never shows up as a diff: the sources may not
// use text (system fonts differ between machines) or pull in external images, and system fonts are not
// even loaded.

import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

type Target = { kind: 'png'; file: string; size: number } | { kind: 'copy'; file: string };

interface Job {
  source: string;
  targets: Target[];
}

const artDir = dirname(fileURLToPath(import.meta.url));
const appDir = dirname(artDir);
const publicDir = join(appDir, 'public');
const imagesOut = join(publicDir, 'assets', 'images');
const iconsOut = join(publicDir, 'icons');
// The brand mark the sign-in screen shows above its buttons.
const logoOut = join(publicDir, 'assets', 'icons');

function repoPath(file: string): string {
  return relative(dirname(appDir), file);
}

// Pictures are shown at up to 120 logical px on 2-3x screens; 256 px keeps them sharp without bloating the
// bundle.
const IMAGE_SIZE = 256;

// Launcher and manifest icons have fixed sizes set by the platforms, so each icon source is mapped by hand.
const ICON_TARGETS: Readonly<Record<string, readonly Target[]>> = {
  'icon.svg': [
    { kind: 'png', file: 'icon-192.png', size: 192 },
    { kind: 'png', file: 'icon-512.png', size: 512 },
  ],
  'maskable.svg': [{ kind: 'png', file: 'maskable-512.png', size: 512 }],
  'apple-touch-icon.svg': [{ kind: 'png', file: 'apple-touch-icon.png', size: 180 }],
  'favicon.svg': [{ kind: 'copy', file: 'favicon.svg' }],
};

function svgFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.svg'))
    .sort();
}

function collectJobs(): Job[] {
  const jobs: Job[] = [];
  const imagesDir = join(artDir, 'images');
  for (const name of svgFiles(imagesDir)) {
    jobs.push({
      source: join(imagesDir, name),
      targets: [{ kind: 'png', file: join(imagesOut, basename(name, '.svg') + '.png'), size: IMAGE_SIZE }],
    });
  }

  const logoDir = join(artDir, 'logo');
  for (const name of svgFiles(logoDir)) {
    jobs.push({
      source: join(logoDir, name),
      targets: [{ kind: 'png', file: join(logoOut, basename(name, '.svg') + '.png'), size: IMAGE_SIZE }],
    });
  }

  const iconsDir = join(artDir, 'icons');
  const iconSources = svgFiles(iconsDir);
  for (const name of iconSources) {
    const targets = ICON_TARGETS[name];
    if (targets === undefined) throw new Error(`app/art/icons/${name} has no entry in ICON_TARGETS`);
    jobs.push({
      source: join(iconsDir, name),
      targets: targets.map((t) => ({ ...t, file: join(iconsOut, t.file) })),
    });
  }
  for (const name of Object.keys(ICON_TARGETS)) {
    if (!iconSources.includes(name)) {
      throw new Error(`ICON_TARGETS names app/art/icons/${name}, which is missing`);
    }
  }
  return jobs;
}

function validate(source: string, svg: string): void {
  // Every picture is drawn on the same square canvas so that they line up when shown side by side.
  if (!/<svg[^>]*\sviewBox="0 0 512 512"/.test(svg)) {
    throw new Error(`${repoPath(source)}: canvas must be viewBox="0 0 512 512"`);
  }
  if (/<(text|image)\b/.test(svg)) {
    throw new Error(`${repoPath(source)}: <text> and <image> would make the output machine-dependent`);
  }
}

function render(svg: string, size: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  if (image.width !== size || image.height !== size) {
    throw new Error(`rendered ${image.width}x${image.height}, expected ${size}x${size}`);
  }
  return image.asPng();
}

function build(): Map<string, Buffer> {
  const outputs = new Map<string, Buffer>();
  for (const job of collectJobs()) {
    const svg = readFileSync(job.source, 'utf8');
    validate(job.source, svg);
    for (const target of job.targets) {
      outputs.set(target.file, target.kind === 'png' ? render(svg, target.size) : Buffer.from(svg, 'utf8'));
    }
  }
  return outputs;
}

// A PNG left behind after its source was deleted would keep being served, so the output folders are
// expected to hold nothing the sources do not produce.
function orphans(outputs: Map<string, Buffer>): string[] {
  const found: string[] = [];
  for (const dir of [imagesOut, iconsOut, logoOut]) {
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir)) {
      const file = join(dir, name);
      if (!outputs.has(file)) found.push(file);
    }
  }
  return found;
}

function main(): void {
  const check = process.argv.includes('--check');
  const outputs = build();
  const problems: string[] = orphans(outputs).map((file) => `${repoPath(file)} has no source in app/art`);

  for (const [file, bytes] of outputs) {
    if (check) {
      if (!existsSync(file)) problems.push(`${repoPath(file)} is missing`);
      else if (!readFileSync(file).equals(bytes)) problems.push(`${repoPath(file)} is out of date`);
    } else {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
    }
  }

  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    if (check) console.error('Run: npx tsx app/art/render.ts');
    process.exitCode = 1;
    return;
  }
  console.log(`${check ? 'checked' : 'wrote'} ${outputs.size} files`);
}

main();
