// Stand-in until the shared staff list lands; replaced on rebase.
export function statusColor(status: string): string {
  switch (status) {
    case 'active':
      return '#388E3C';
    case 'pending':
      return '#EF6C00';
    case 'sold':
      return '#607D8B';
    case 'rejected':
    case 'suspended':
      return '#D32F2F';
    default:
      return '#0000008A';
  }
}
/**
 * Null gives a dash. Day, month and year are read in local time, and since `getMonth` counts from
 * 0 it indexes the list directly: a March date gives 2, which picks 'Mar'.
 */
export function _d(value: string | null): string {
  if (value === null) return '—';
  const t = new Date(value);
  const m = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  return `${t.getDate()} ${m[t.getMonth()]} ${t.getFullYear()}`;
}
