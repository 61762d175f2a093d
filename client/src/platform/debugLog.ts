/** The debug log: one line per event, starting with its emoji marker. */
export function debugLog(line: string): void {
  console.log(line);
}
