// npm run contract -- --base <address> (--token <t> | --phone <n> --code <c>) [--writes]
// Checks a backend against the client's contract; exit code 0 when every answer fits, 1 when one does not, 2 on misuse.
import { parseArgs } from 'node:util';
import { allFit, checkBackend, formatRows } from '../src/contract/checker';

const usage = 'usage: npm run contract -- --base https://training.example.org/api/ (--token <token> | --phone <number> --code <code>) [--writes]';

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: { base: { type: 'string' }, token: { type: 'string' }, phone: { type: 'string' }, code: { type: 'string' }, writes: { type: 'boolean' } },
    }));
  } catch (e) {
    console.error((e as Error).message + '\n' + usage);
    return 2;
  }
  if (!values.base || (!values.token && !(values.phone && values.code))) {
    console.error(usage);
    return 2;
  }
  if (values.writes) {
    console.log('--writes: write calls will run too (a paper is taken, likes and study time are recorded). Use a test organisation only.\n');
  }
  const rows = await checkBackend({ base: values.base, token: values.token, phone: values.phone, code: values.code, writes: values.writes });
  console.log(formatRows(rows));
  const fit = allFit(rows);
  console.log(fit ? '\nEvery answer fits the contract.' : `\n${rows.filter((r) => !r.fits).length} call(s) do not fit the contract.`);
  return fit ? 0 : 1;
}

process.exitCode = await main();
