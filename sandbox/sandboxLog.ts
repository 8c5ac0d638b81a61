// The sandbox's own console lines (start-up, one-time codes); Fastify's request logger stays off
// so a demo console shows only what a person needs to read.

export type SandboxLog = (line: string) => void;

export function sandboxLog(quiet: boolean): SandboxLog {
  return quiet ? () => {} : (line) => console.log(`[sandbox] ${line}`);
}
