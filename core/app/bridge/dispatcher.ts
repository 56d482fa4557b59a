// Runs the Bridge's operations: one table of handlers typed by the contract. Arguments arrive as the
// page sent them, so each handler checks its own; results are typed by the contract.
import type { WindowRole } from '../shell/types.js';
import type { NoticeName, RequestName, ResultOf } from './contract.js';

/** The window a trusted message came from: its role and the key its page was opened with. */
export interface Sender {
  readonly role: WindowRole;
  readonly windowKey: string;
}

export type RequestHandler<N extends RequestName> = (
  sender: Sender,
  ...args: unknown[]
) => ResultOf<N> | Promise<ResultOf<N>>;
export type NoticeHandler = (sender: Sender, ...args: unknown[]) => void;

export type BridgeHandlers = { [N in RequestName]: RequestHandler<N> } & { [N in NoticeName]: NoticeHandler };

/** Handlers of the services that exist; a name without one fails as an unknown operation. */
export type PartialHandlers = Partial<BridgeHandlers>;

export class Dispatcher {
  private readonly handlers = new Map<string, (sender: Sender, ...args: unknown[]) => unknown>();
  private markOpen!: () => void;
  /** The page loads while start-up still creates services; what it sends meanwhile waits here. */
  private readonly opened = new Promise<void>((resolve) => (this.markOpen = resolve));

  /** Every operation is registered: messages that waited run now, in their order. */
  open(): void {
    this.markOpen();
  }

  register(handlers: PartialHandlers): void {
    for (const [name, handler] of Object.entries(handlers)) {
      if (handler) this.handlers.set(name, handler as (sender: Sender, ...args: unknown[]) => unknown);
    }
  }

  /** Runs a request; a throw or rejection becomes the failed request's text. */
  async request(sender: Sender, name: string, args: readonly unknown[]): Promise<unknown> {
    await this.opened;
    const handler = this.handlers.get(name);
    if (!handler) throw new Error('Unknown operation');
    return handler(sender, ...args);
  }

  /** Runs a notice; nothing is ever answered, and failures only reach the log. */
  notice(sender: Sender, name: string, args: readonly unknown[]): void {
    void this.opened.then(() => this.runNotice(sender, name, args));
  }

  private runNotice(sender: Sender, name: string, args: readonly unknown[]): void {
    const handler = this.handlers.get(name);
    if (!handler) return;
    try {
      const result = handler(sender, ...args);
      if (result instanceof Promise) result.catch((error: unknown) => console.error(`[LIRO] ${name} failed:`, error));
    } catch (error) {
      console.error(`[LIRO] ${name} failed:`, error);
    }
  }
}
