// Browser tests drive Debian's Chromium. As root on a fresh machine we install it;
// otherwise we say what is missing instead of downloading a browser of our own.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const onPath = (process.env.PATH ?? '')
  .split(delimiter)
  .some((d) => existsSync(join(d, 'chromium')) || existsSync(join(d, 'chromium-browser')));
if (process.env.CHROMIUM_PATH || onPath) process.exit(0);
if (process.getuid?.() === 0) {
  console.log('Instalando o Chromium do Debian...');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
    stdio: 'inherit',
    shell: '/bin/bash',
  });
} else {
  console.error('Chromium não encontrado: instale o pacote "chromium" ou defina CHROMIUM_PATH.');
  process.exit(1);
}
