type Level = 'info' | 'warn' | 'error';

/** A logger for the workers' `log` option that keeps what it is told, in order. */
export function recordingLog() {
  const lines: Array<{ level: Level; obj: object; msg: string }> = [];
  const at = (level: Level) => (obj: object, msg: string) => void lines.push({ level, obj, msg });
  return { lines, info: at('info'), warn: at('warn'), error: at('error') };
}
