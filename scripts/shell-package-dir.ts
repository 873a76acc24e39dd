import { join, resolve } from 'node:path';

/** Where `npm run build` writes the phone shell's package (Capacitor's webDir): beside a BUILD_OUT, or dist/shell. */
export function shellPackageDir(root: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env.SHELL_OUT) return resolve(env.SHELL_OUT);
  if (env.BUILD_OUT) return `${resolve(env.BUILD_OUT)}-shell`;
  return join(root, 'dist', 'shell');
}
