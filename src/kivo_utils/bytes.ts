const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

export const BytesUtil = {
  /** A byte count as "1.50 KB": two decimals, binary units; the unit is chosen before rounding. */
  formatBytes(bytes: number): string {
    if (!(bytes >= 1)) return '0 B';
    const i = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1);
    return `${(bytes / 1024 ** i).toFixed(2)} ${UNITS[i]}`;
  },
} as const;
