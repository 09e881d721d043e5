// Czech form of a byte count: one decimal with a comma above a megabyte, a no-break space before the unit.
const NBSP = '\u00a0';

function tenthsText(tenths: number): string {
  const whole = Math.floor(tenths / 10);
  const rest = tenths % 10;
  return rest === 0 ? String(whole) : `${whole},${rest}`;
}

export function formatFileSize(bytes: number): string {
  const count = Number.isNaN(bytes) ? 0 : Math.max(0, Math.round(bytes));
  if (count < 1024) return `${count}${NBSP}B`;
  const kilobytes = Math.round(count / 1024);
  if (kilobytes < 1024) return `${kilobytes}${NBSP}kB`;
  const megaTenths = Math.round((count / 1_048_576) * 10);
  if (megaTenths < 10_240) return `${tenthsText(megaTenths)}${NBSP}MB`;
  return `${tenthsText(Math.round((count / 1_073_741_824) * 10))}${NBSP}GB`;
}
