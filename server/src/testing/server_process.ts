// A server as a process of its own, for the tests, benchmarks and journeys that need one outside their
// own process: started on the settings given, its address read from the line it prints once it
// answers ("… running at http://…"), stopped with SIGTERM. Every such process is started here, so a
// change to how the server announces itself or stops is made in one place.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The real server's entry point. */
export const SERVER_MAIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');

const RUNNING_AT = /running at (http:\/\/\S+)/;

export interface ServerProcessOptions {
  /** The script to run: TypeScript runs through tsx, anything else with plain Node. */
  readonly script: string;
  readonly args?: readonly string[];
  /** Settings on top of this process's environment; `undefined` leaves one of its settings out. */
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly cwd?: string;
  /** Its error output: kept with the rest for the failure message (the default), or shown as it comes. */
  readonly stderr?: 'collect' | 'inherit';
  /** Each line it prints, as it comes, for what else it announces (an operator token, say). */
  readonly onLine?: (line: string) => void;
  /** How long it may take to answer before `running` gives up on it (it is not stopped). */
  readonly startTimeoutMs?: number;
}

export interface ServerProcess {
  readonly child: ChildProcess;
  /** What it printed so far. */
  output(): string;
  /** Its address once it answers; rejects with its output if it ends first. */
  readonly running: Promise<string>;
  /** Its exit code, or the name of the signal that ended it. */
  readonly exited: Promise<number | string>;
  /** Sends SIGTERM (unless it has ended) and waits for the exit. */
  stop(): Promise<number | string>;
}

function environment(settings: ServerProcessOptions['env'] = {}): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const [name, value] of Object.entries(settings)) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  return env;
}

export function startServerProcess(options: ServerProcessOptions): ServerProcess {
  const runner = options.script.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const child = spawn(process.execPath, [...runner, options.script, ...(options.args ?? [])], {
    env: environment(options.env),
    stdio: ['ignore', 'pipe', options.stderr === 'inherit' ? 'inherit' : 'pipe'],
    ...(options.cwd !== undefined && { cwd: options.cwd }),
  });
  let output = '';
  let partial = '';
  let resolved = (): void => undefined;
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  const running = new Promise<string>((resolve, reject) => {
    if (options.startTimeoutMs !== undefined) {
      const timer = setTimeout(
        () => reject(new Error(`the server did not answer within ${options.startTimeoutMs} ms:\n${output}`)),
        options.startTimeoutMs,
      );
      const clear = () => clearTimeout(timer);
      void exited.then(clear);
      resolved = clear;
    }
    const collect = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      if (options.onLine) {
        const lines = (partial + text).split('\n');
        partial = lines.pop() ?? '';
        for (const line of lines) options.onLine(line);
      }
      const match = RUNNING_AT.exec(output);
      if (match?.[1]) {
        resolved();
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    void exited.then((code) => reject(new Error(`the server process ended with ${code}:\n${output}`)));
  });
  // A caller that only waits for the exit must not be told of an unhandled rejection.
  running.catch(() => undefined);
  return {
    child,
    output: () => output,
    running,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
