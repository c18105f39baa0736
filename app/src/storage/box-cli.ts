// Box tool, run with `npm run box -- <command>`; uses the same store code as the app.
//   dump FILE             live entries in key order, one JSON line each: {"key":…,"value":…}
//   put FILE KEY JSON     stores the JSON value under the text key KEY
//   delete FILE KEY       deletes the text key KEY
//   compact FILE          rewrites the file with only its live frames
// Byte lists print as arrays of numbers, maps with non-text keys as arrays of [key, value].
import { basename, dirname, extname } from 'node:path';
import { NodeBoxFiles } from '../platform/box-files-node';
import { Box } from './box';
import { boxValueOf, type BoxPlain } from './box-value';

const USAGE = 'usage: box dump FILE | put FILE KEY JSON | delete FILE KEY | compact FILE';

class UsageError extends Error {}

function jsonReplacer(_key: string, value: unknown): unknown {
  if (value instanceof Uint8Array) return [...value];
  if (value instanceof Map) return [...value.entries()];
  return value;
}

async function openBox(file: string, mustExist: boolean): Promise<Box> {
  const extension = extname(file);
  const name = basename(file, extension);
  if (!extension || name === '') throw new UsageError(`not a box file name: ${file}`);
  // Box names are lower-cased before use, so another spelling would be a different file.
  if (name !== name.toLowerCase()) throw new UsageError(`box file names are lower-case: ${file}`);
  const files = new NodeBoxFiles();
  if (mustExist && !(await files.exists(file)) && !(await files.exists(`${file}c`))) {
    throw new UsageError(`no such box file: ${file}`);
  }
  return Box.open(files, dirname(file), name, { extension });
}

export async function runBoxCli(
  args: readonly string[],
  out: (line: string) => void,
): Promise<void> {
  const [command, file, ...rest] = args;
  const arity: Record<string, number> = { dump: 0, put: 2, delete: 1, compact: 0 };
  // Past this check `rest` holds exactly the command's arguments.
  if (!command || !(command in arity) || !file || rest.length !== arity[command]) {
    throw new UsageError(USAGE);
  }
  let value: BoxPlain | undefined;
  if (command === 'put') {
    try {
      value = JSON.parse(rest[1]!) as BoxPlain;
    } catch (error) {
      throw new UsageError(`JSON is not valid: ${String(error)}`);
    }
  }
  const box = await openBox(file, command !== 'put');
  try {
    switch (command) {
      case 'dump':
        for (const [key, v] of box.entries()) out(JSON.stringify({ key, value: v }, jsonReplacer));
        break;
      case 'put':
        await box.put(rest[0]!, boxValueOf(value));
        break;
      case 'delete':
        await box.delete(rest[0]!);
        break;
      case 'compact':
        await box.compact();
        break;
    }
  } finally {
    await box.close();
  }
}

async function main(): Promise<void> {
  // Store messages go to stderr so that stdout stays machine-readable.
  console.log = (...parts: unknown[]) => console.error(...parts);
  try {
    await runBoxCli(process.argv.slice(2), (line) => process.stdout.write(`${line}\n`));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = error instanceof UsageError ? 2 : 1;
  }
}

if (process.argv[1] && /box-cli\.[cm]?[jt]s$/.test(process.argv[1])) void main();
