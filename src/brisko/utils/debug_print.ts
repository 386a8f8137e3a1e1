/** The app's debug log: failures that are reported nowhere else end up here. */
export function debugPrint(message: string): void {
  console.log(message);
}
