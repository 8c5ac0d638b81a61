import { platform } from '../platform/registry';

/** Raised when configuration is read before start-up has loaded the environment file. */
export class EnvNotInitializedError extends Error {
  constructor() {
    super('Environment is not initialized: EnvFile.load() must complete before reading it');
    this.name = 'EnvNotInitializedError';
  }
}

/**
 * The environment file packaged with the app, loaded once at start-up and kept for the whole
 * process. Lines are NAME=value; blank lines and lines starting with # are skipped. A later line
 * for the same name wins.
 */
export class EnvFile {
  private static _values: Map<string, string> | null = null;

  static get isInitialized(): boolean {
    return EnvFile._values !== null;
  }

  /** Reads the packaged file; a missing or unreadable file counts as an empty one. */
  static async load(): Promise<void> {
    let text: string | null = null;
    try {
      text = await platform.envFile.loadText();
    } catch {
      // The adapters already turn a missing asset into null; anything else is treated the same
      // so that start-up still reaches the built-in defaults.
      text = null;
    }
    EnvFile.loadFromText(text ?? '');
  }

  static loadFromText(text: string): void {
    EnvFile._values = parseEnvText(text);
  }

  /** The value for `name`, or undefined when the file has none. Throws before `load`. */
  static get(name: string): string | undefined {
    if (EnvFile._values === null) throw new EnvNotInitializedError();
    return EnvFile._values.get(name);
  }

  static reset(): void {
    EnvFile._values = null;
  }
}

function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const name = line.slice(0, eq).trim();
    if (name === '') continue;
    values.set(name, unquote(line.slice(eq + 1).trim()));
  }
  return values;
}

function unquote(value: string): string {
  if (value.length >= 2) {
    const first = value[0];
    if ((first === '"' || first === "'") && value[value.length - 1] === first) {
      return value.slice(1, -1);
    }
  }
  return value;
}
