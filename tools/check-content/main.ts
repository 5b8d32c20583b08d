/*
 * Connects the command to the real process; setting `exitCode` lets pending output finish.
 */
import { runCheckContent } from './cli.js';

process.exitCode = await runCheckContent(process.argv.slice(2), {
  env: process.env,
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
  now: () => Date.now(),
});
