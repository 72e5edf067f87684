import { ServiceError } from './envelope';

/** The outcome of reading a query string or a form body. */
export interface ParsedForm {
  values: Map<string, string>;
  /** Why the text could not be read; the request is refused with it. */
  problem: string | null;
}

function decode(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/**
 * Reads `name=value` pairs joined by `&`, percent-decoding both sides as UTF-8.
 * A name given twice or a broken escape makes the whole text unreadable, so a crafted
 * value can never add to or override another parameter.
 */
export function parseForm(text: string): ParsedForm {
  const values = new Map<string, string>();
  if (text === '') return { values, problem: null };
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    let name: string;
    let value: string;
    try {
      name = decode(eq < 0 ? pair : pair.slice(0, eq));
      value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    } catch {
      return { values, problem: 'Malformed request: a parameter is not properly percent-encoded' };
    }
    if (values.has(name)) return { values, problem: `Parameter ${name} was given more than once` };
    values.set(name, value);
  }
  return { values, problem: null };
}

const WHOLE_NUMBER = /^[0-9]{1,9}$/;

/** Typed access to the parameters of one request; every reader refuses bad input with a ServiceError. */
export class Params {
  constructor(private readonly values: Map<string, string>) {}

  has(name: string): boolean {
    return this.values.has(name);
  }

  /** The raw value, or undefined when the parameter is absent. */
  raw(name: string): string | undefined {
    return this.values.get(name);
  }

  /** A text parameter that must be present; `max` is its length limit in characters. */
  text(name: string, max = 1000): string {
    const value = this.values.get(name);
    if (value === undefined) throw new ServiceError(`Missing parameter ${name}`);
    if ([...value].length > max) throw new ServiceError(`${name} is too long (at most ${max} characters)`);
    return value;
  }

  /** A text parameter that may be absent (read as the empty text). */
  optionalText(name: string, max = 1000): string {
    return this.values.has(name) ? this.text(name, max) : '';
  }

  /** A positive whole number. */
  id(name: string): number {
    const value = this.values.get(name);
    if (value === undefined || value === '') throw new ServiceError(`Missing parameter ${name}`);
    if (!WHOLE_NUMBER.test(value) || Number(value) === 0) {
      throw new ServiceError(`${name} must be a positive whole number`);
    }
    return Number(value);
  }

  /** A positive whole number, or null when the parameter is absent or empty. */
  optionalId(name: string): number | null {
    const value = this.values.get(name);
    if (value === undefined || value === '') return null;
    return this.id(name);
  }

  /** One of a fixed set of texts. */
  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.values.get(name);
    if (value === undefined || value === '') throw new ServiceError(`Missing parameter ${name}`);
    const found = allowed.find((candidate) => candidate === value);
    if (found === undefined) throw new ServiceError(`${name} must be one of ${allowed.join(', ')}`);
    return found;
  }

  /** A flag sent as the text 0 or 1. */
  flag(name: string): 0 | 1 {
    return this.oneOf(name, ['0', '1'] as const) === '1' ? 1 : 0;
  }
}
