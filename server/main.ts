import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { buildApp } from './app';
import { isLoopback } from './security';
import { settingsFromEnv } from './settings';

// The build settings in .env (and .env.local, which wins) apply to the sandbox too; a variable
// already set in the environment wins over both, as it does for the build.
for (const file of ['.env.local', '.env']) {
  if (!existsSync(file)) continue;
  for (const [key, value] of Object.entries(parseEnv(readFileSync(file, 'utf8')))) {
    process.env[key] ??= value;
  }
}

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8787);
const dbSetting = process.env.KORVANI_DB || 'data/korvani.db';
// ":memory:" gives a throw-away database that lives as long as the process.
const dbPath = dbSetting === ':memory:' ? dbSetting : resolve(dbSetting);
const distDir = 'dist';

if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
if (!existsSync(resolve(distDir, 'index.html'))) {
  console.warn(`警告：${resolve(distDir)} 中没有 index.html，应用页面无法打开。请先运行 npm run build。`);
  console.warn('Warning: dist/index.html is missing; run npm run build first.');
}

const app = await buildApp({ dbPath, distDir, logger: true });
await app.listen({ host, port });

const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const base = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
console.log(`Korvani sandbox: ${base}/`);
console.log(`Sandbox console: ${base}/sandbox/`);
console.log(`Database: ${dbPath}`);

if (!isLoopback(host)) {
  // The console signs any demo user in without a password; beyond this machine anyone who can
  // reach the port could use it.
  const names = settingsFromEnv().hosts.join(', ');
  console.warn(`警告：沙箱在 ${host} 上监听，本机以外的设备也能连到它；沙箱控制台无需密码即可让任何用户登录。`);
  console.warn(`Warning: listening on ${host}, beyond this machine; the sandbox console signs any user in without a password.`);
  console.warn(`It answers only for the host names ${names} (add others in KORVANI_HOSTS).`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
