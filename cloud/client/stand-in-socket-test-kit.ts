// A stand-in for the browser's WebSocket class, for the connection's tests with a fake clock:
// install a subclass as the global WebSocket; it decides when it opens, closes and what it hears.
export class StandInSocket {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  send(_data: string): void {}
  close(): void {
    this.readyState = 3;
  }
  /** Opens after `ms`. */
  protected openAfter(ms: number): void {
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.({});
    }, ms);
  }
  /** Is refused (closes before opening) after `ms`. */
  protected refuseAfter(ms: number): void {
    setTimeout(() => {
      this.readyState = 3;
      this.onclose?.({});
    }, ms);
  }
}

export function installSocket(socket: (new (url: string) => StandInSocket) | null): void {
  if (socket) (globalThis as { WebSocket?: unknown }).WebSocket = socket;
  else delete (globalThis as { WebSocket?: unknown }).WebSocket;
}
