import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

/**
 * Collects the service's output lines into `output` and calls `found` with its URL once it
 * says it is listening. Failing (time, exit) is the caller's to decide.
 */
export function onListening(
  child: ChildProcess,
  output: string[],
  found: (url: string) => void,
): void {
  const onLine = (line: string) => {
    output.push(line);
    const match = /listening on (http:\/\/\S+)/.exec(line);
    if (match) found(match[1]);
  };
  createInterface({ input: child.stdout! }).on('line', onLine);
  createInterface({ input: child.stderr! }).on('line', onLine);
}
