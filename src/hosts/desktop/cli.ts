import { parseCliOptions, USAGE, type CliOptions } from './cli-options.js';

// The entry of `npm start`. It reads its options and answers --help before it loads the
// host, the browser driver among it, so a question about the options costs no start-up.
const say = (text: string) => process.stderr.write(text + '\n');

let options: CliOptions;
try {
  options = parseCliOptions(process.argv.slice(2));
} catch (error) {
  say(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
  process.exit(2);
}
if (options.help) {
  say(USAGE);
  process.exit(0);
}
const { runCli } = await import('./cli-run.js');
runCli(options, say).then(
  (code) => process.exit(code),
  (error: unknown) => {
    say(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
