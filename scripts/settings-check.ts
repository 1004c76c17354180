import { loadEnv } from 'vite';
import { settingErrors } from '../src/settings.ts';

/** A build with a wrong setting fails, naming the setting and its form. */
export function checkSettingsForBuild(mode: string): void {
  const env: Record<string, string> = { ...loadEnv(mode, process.cwd(), 'VITE_') };
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('VITE_') && v !== undefined) env[k] = v;
  const errors = settingErrors(env);
  if (errors.length > 0) {
    const lines = errors.map((e) => `  ${e.env} = "${e.value}": expected ${e.form}`);
    throw new Error(`Wrong settings:\n${lines.join('\n')}`);
  }
}
