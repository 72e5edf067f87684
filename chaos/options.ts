import { parseArgs } from 'node:util';

/** The chaos run's command line. */
export interface ChaosOptions {
  seed: number;
  /** The share of service requests the proxy faults, from 0 to 1. */
  share: number;
  actions: number;
  /** The run stops with exit code 2 past this many seconds. */
  timeoutS: number;
  console: boolean;
  verbose: boolean;
}

function wholeNumber(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^[0-9]{1,10}$/.test(text)) throw new Error(`--${name} takes a whole number`);
  return Number(text);
}

/** Reads `--seed S --share F --actions N --timeout S --console --verbose`; throws on a bad value. */
export function parseOptions(
  args: string[],
  env: Record<string, string | undefined> = {},
  drawSeed: () => number = () => Math.floor(Math.random() * 2 ** 31),
): ChaosOptions {
  const { values } = parseArgs({
    args,
    options: {
      seed: { type: 'string' },
      share: { type: 'string', default: '0.3' },
      actions: { type: 'string', default: '300' },
      timeout: { type: 'string' },
      console: { type: 'boolean', default: env.CHAOS_CONSOLE === '1' },
      verbose: { type: 'boolean', default: env.CHAOS_VERBOSE === '1' },
    },
  });
  const seed = wholeNumber(values.seed, 'seed', drawSeed()) >>> 0;
  const share = Number(values.share);
  if (!(share >= 0 && share <= 1)) throw new Error('--share takes a number from 0 to 1');
  const actions = wholeNumber(values.actions, 'actions', 300);
  const timeoutS = wholeNumber(values.timeout, 'timeout', 120 + actions * 5);
  return { seed, share, actions, timeoutS, console: values.console, verbose: values.verbose };
}
