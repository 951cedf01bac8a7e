/** The action of buttons that do nothing else. */
export function logButtonPressed(): void {
  console.log('Button pressed ...');
}
