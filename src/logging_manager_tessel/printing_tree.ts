import { Level, type LogRecord } from '@/platform/logging/logging';
import { consoleOutput, type LogOutput } from '@/platform/logging/console_output';
import { redactedJson, redactSecretsInText } from '@/platform/logging/redact';

const MAX_STACK_LINES = 100;

/** Drops the frames of the logging code itself, and the error text V8 puts above the frames. */
export function filterStack(stack: string): string {
  const lines = stack.split('\n');
  // the error part prints that text already ("Error" alone for the current stack)
  const firstFrame = lines.findIndex((line) => /^\s+at /.test(line));
  return lines
    .slice(Math.max(firstFrame, 0))
    .filter((line) => !/(platform\/logging\/|logging_manager_tessel\/)/.test(line))
    .join('\n');
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    const s = String(value);
    if (s !== '[object Object]') return s;
    return redactedJson(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Cuts text into pieces of at most `max` characters that never span a line break. */
export function cutIntoPieces(text: string, max: number): string[] {
  const pieces: string[] = [];
  for (const line of text.split('\n')) {
    if (line.length === 0) continue;
    for (let i = 0; i < line.length; i += max) pieces.push(line.slice(i, i + max));
  }
  return pieces;
}

export interface PrintingTreeOptions {
  pieceLength?: number;
  stackTraceLevel?: Level;
  output?: LogOutput;
}

/** The coloured printing output: one record becomes a header line and prefixed parts. */
export class ColoredPrintingTree {
  readonly pieceLength: number;
  readonly stackTraceLevel: Level;
  readonly output: LogOutput;

  constructor(options: PrintingTreeOptions = {}) {
    this.pieceLength = options.pieceLength ?? 800;
    this.stackTraceLevel = options.stackTraceLevel ?? Level.WARNING;
    this.output = options.output ?? consoleOutput;
  }

  format(record: LogRecord): string {
    const dot = record.loggerName.lastIndexOf('.');
    const localName = dot < 0 ? record.loggerName : record.loggerName.slice(dot + 1);
    const prefix = `${record.sequenceNumber}/${localName}`;
    let out = `${record.level.name}/${record.loggerName}\n`;
    const parts = [record.message, textOf(record.object)];
    if (record.error !== undefined && record.error !== null) parts.push(textOf(record.error));
    if (record.level.value >= this.stackTraceLevel.value) {
      const raw = record.stackTrace ?? new Error().stack ?? '';
      parts.push(filterStack(raw.split('\n').slice(0, MAX_STACK_LINES).join('\n')));
    }
    for (const part of parts) {
      // a reply body quoted into a message must not print its token
      const trimmed = redactSecretsInText(part).trim();
      if (!trimmed) continue;
      for (const line of trimmed.split('\n')) out += `${prefix} ${line}\n`;
    }
    return out;
  }

  onRecord(record: LogRecord): void {
    for (const piece of cutIntoPieces(this.format(record), this.pieceLength)) {
      this.output.print(piece, record.level);
    }
  }
}
