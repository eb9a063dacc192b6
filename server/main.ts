import { parseArgs } from 'node:util';
import { allowedOrigins, DEFAULT_PORT } from './config.ts';
import { SEED_ACCOUNTS, SEED_FAMILIES, startStandIn } from './standin.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: String(DEFAULT_PORT) },
    'data-dir': { type: 'string' },
    'no-seed': { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
    // Added to STANDIN_ALLOWED_ORIGINS of .env (npm start names its dev server's port here).
    'allow-origin': { type: 'string', multiple: true, default: [] },
  },
});

const port = Number(values.port);
// Number turns a text like abc into NaN, which fails isInteger just as 80.5 does; 0 is let
// through.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not ${values.port}`);
  process.exit(2);
}

let origins: string[];
try {
  // The inner call without an argument gives the configured list, so --allow-origin adds to it and
  // doesn't replace it.
  origins = allowedOrigins([...allowedOrigins(), ...values['allow-origin']]);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(2);
}

const standIn = await startStandIn({
  port,
  dataDir: values['data-dir'],
  seed: !values['no-seed'],
  quiet: values.quiet,
  allowedOrigins: origins,
});

console.log('Wrenfold stand-in server');
console.log(`  API           ${standIn.apiUrl}`);
console.log(`  media bucket  ${standIn.mediaBucketUrl}`);
console.log(`  delivery      ${standIn.cdnPrefix}`);
console.log(`  storage       http://<bucket>.<location>.${standIn.ossDomain}/  (data in ${standIn.dataDir})`);
// An empty list joins to an empty text, which is falsy, so the note in brackets is printed.
console.log(
  `  pages of      ${standIn.allowedOrigins.join(', ') || '(none: only clients without an Origin)'}`,
);
console.log(
  `  test routes   ${standIn.apiUrl}/__test/…  (in-process tests only: they need the run's secret)`,
);
if (!values['no-seed']) {
  console.log('Demo accounts (password 123456):');
  for (const account of Object.values(SEED_ACCOUNTS)) {
    console.log(`  ${account.mobile}  ${account.nickName}  (${account.userId})`);
  }
  console.log(
    `  families: ${Object.values(SEED_FAMILIES)
      .map((f) => `${f.nickName} ${f.familyAccount}`)
      .join(', ')}`,
  );
}

const stop = () => {
  standIn.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
