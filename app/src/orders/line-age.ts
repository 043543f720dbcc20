/** Microseconds since the epoch of a local date-time text, or null when it is none. */
function localMicros(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!m) return null;
  const ms = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6])).getTime();
  return ms * 1000 + Number((m[7] ?? '').padEnd(6, '0'));
}

/**
 * How long ago a line was written, as hours:mm:ss.micro cut to 8 characters ("3:05:09.",
 * "26:14:05", "123:04:5"); "-" in front for a time in the future, nothing for a text that is no time.
 */
export function elapsedSince(signdate: string, now: Date = new Date()): string {
  const then = localMicros(signdate);
  if (then === null) return '';
  const diff = now.getTime() * 1000 - then;
  const size = Math.abs(diff);
  const hours = Math.floor(size / 3_600_000_000);
  const minutes = Math.floor(size / 60_000_000) % 60;
  const seconds = Math.floor(size / 1_000_000) % 60;
  const micros = size % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  const full = `${diff < 0 ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
  return full.substring(0, 8);
}
