import fs from 'node:fs';
import path from 'node:path';

/** Every file (not folder) under `dir`, as paths relative to it; none when it is missing. */
export function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((entry) => fs.statSync(path.join(dir, entry)).isFile())
    .sort();
}
