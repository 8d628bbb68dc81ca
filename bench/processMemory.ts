// Proportional set size (PSS) of a process and its descendants, read from /proc.
import { readdirSync, readFileSync } from 'node:fs';

function parentOf(pid: number): number | undefined {
  try {
    // The command name may hold spaces and parentheses; the fields after its closing one are fixed.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

function commandName(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}

/** A field of the process's smaps_rollup in KiB, 0 when the process is gone. */
function rollupKiB(pid: number, field: 'Pss' | 'Pss_Anon'): number {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

/** The anonymous part of one process's PSS in MiB: its own memory, not the program file it shares. */
export function ownAnonMiB(pid: number): number {
  return rollupKiB(pid, 'Pss_Anon') / 1024;
}

function pssKiB(pid: number): number {
  return rollupKiB(pid, 'Pss');
}

/** The process and every descendant, with its command name. */
function processTree(root: number): Array<{ pid: number; name: string }> {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const parent = parentOf(Number(entry));
    if (parent !== undefined) children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  const tree: Array<{ pid: number; name: string }> = [];
  const visit = (pid: number) => {
    tree.push({ pid, name: commandName(pid) });
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return tree;
}

function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}

/**
 * What a process is: "node"; Chromium's "browser", or a child's --type ("renderer", "gpu",
 * "zygote"), a utility by its service ("network", "storage", "audio"); else its program's name.
 */
export function processKind(command: string): string {
  const program = command.split(' ')[0]!.split('/').pop()!;
  if (program === 'node') return 'node';
  if (!/chrom/.test(program)) return program;
  const type = / --type=(\S+)/.exec(command)?.[1];
  if (!type) return 'browser';
  if (type !== 'utility') return type.replace(/-process$/, '');
  return / --utility-sub-type=(?:\w+\.mojom\.)?(\w+)/.exec(command)?.[1]?.replace(/Service$/, '').toLowerCase() ?? 'utility';
}

export interface ProgramMemory {
  totalMiB: number;
  /**
   * The anonymous part: the processes' own memory. The rest, mostly Chromium's program file, is
   * shared with every other Chromium running, so the total falls as more of them run.
   */
  anonMiB: number;
  /** PSS in MiB and the number of processes of each kind, largest first. */
  kinds: Array<{ kind: string; count: number; mib: number }>;
}

/**
 * PSS in MiB of the first process below `root` whose command line matches `program` (so not
 * counting launchers such as npm and sh) with everything below it, by kind of process.
 */
export function programPss(root: number, program: RegExp): ProgramMemory {
  const top = processTree(root).find(({ pid }) => program.test(commandLine(pid)));
  if (!top) return { totalMiB: 0, anonMiB: 0, kinds: [] };
  const kinds = new Map<string, { kind: string; count: number; mib: number }>();
  let total = 0;
  let anon = 0;
  for (const { pid } of processTree(top.pid)) {
    const mib = pssKiB(pid) / 1024;
    anon += rollupKiB(pid, 'Pss_Anon') / 1024;
    const kind = processKind(commandLine(pid));
    const entry = kinds.get(kind) ?? { kind, count: 0, mib: 0 };
    entry.count++;
    entry.mib += mib;
    kinds.set(kind, entry);
    total += mib;
  }
  return { totalMiB: total, anonMiB: anon, kinds: [...kinds.values()].sort((a, b) => b.mib - a.mib) };
}

/** PSS in MiB of `root` and every process below it, leaving out `except` (the one measuring). */
export function processTreePss(root: number, except?: number): number {
  let total = 0;
  for (const { pid } of processTree(root)) if (pid !== except) total += pssKiB(pid);
  return total / 1024;
}
