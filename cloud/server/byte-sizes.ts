// Sizes as the messages a caller reads give them, in MiB: limits are set in bytes, so a small
// one is still shown by what it is rather than as 0 or with a dozen decimals.
export const MIB = 1024 * 1024;

/** "10 MiB", "0.5 MiB", "1.23 MiB"; under a hundredth of one, two significant digits ("0.002 MiB"). */
export function mib(bytes: number): string {
  const value = bytes / MIB;
  return `${Math.round(value * 100) / 100 || Number(value.toPrecision(2))} MiB`;
}
