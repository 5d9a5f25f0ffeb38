// npm run test:contract                          in-process, against the local service's app
// npm run test:contract -- --base http://host/api over the network, against that service;
//                                                 the cases that reset and steer it through
//                                                 /api/__dev run only when it offers them
import { spawn } from 'node:child_process';

const args = process.argv.slice(2);
const rest: string[] = [];
let base = '';
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === '--base') base = args[++i] ?? '';
  else if (a.startsWith('--base=')) base = a.slice('--base='.length);
  else rest.push(a);
}

if (args.includes('--base') || args.some((a) => a.startsWith('--base='))) {
  let ok = false;
  try {
    const u = new URL(base);
    ok = u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    ok = false;
  }
  if (!ok) {
    console.error(`--base needs an absolute http(s) address, got "${base}"`);
    process.exit(2);
  }
  base = base.replace(/\/+$/, '');
  if (!/\/api$/.test(base)) base += '/api';
  console.log(`contract suite against ${base}`);
} else {
  console.log('contract suite in-process against the local service');
}

const env = { ...process.env, TZ: 'Asia/Shanghai', CONTRACT_BASE_URL: base };
const child = spawn('npx', ['vitest', 'run', 'tests/contract', ...rest], { stdio: 'inherit', env });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
