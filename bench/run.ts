// Runs every benchmark module in this folder: each exports a `bench...`
// function answering its report as text. New modules are picked up as they are.
import fs from 'node:fs';
import path from 'node:path';

async function main(): Promise<void> {
  const modules = fs
    .readdirSync(__dirname)
    .filter((file) => file.endsWith('.ts') && file !== 'run.ts' && !file.startsWith('_'))
    .sort();
  for (const file of modules) {
    const exports = (await import(path.join(__dirname, file))) as Record<string, unknown>;
    for (const [name, value] of Object.entries(exports)) {
      if (!name.startsWith('bench') || typeof value !== 'function') continue;
      const report = (await (value as () => Promise<string> | string)()) as string;
      console.log(`## ${file}: ${name}\n${report}\n`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
