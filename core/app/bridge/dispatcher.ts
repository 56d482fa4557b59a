// Runs the Bridge's operations: one table of handlers typed by the contract. Arguments arrive as the
// page sent them; each is checked against the operation's declaration in the Bridge table before its
// handler runs, so a handler receives checked, typed values and a refused argument runs nothing.
import { BRIDGE_OPERATIONS, checkOperationArguments, type CheckedArgs } from '../../../common/bridge.js';
import type { WindowRole } from '../shell/types.js';
import type { NoticeName, OperationName, RequestName, ResultOf } from './contract.js';

/** The window a trusted message came from: its role and the key its page was opened with. */
export interface Sender {
  readonly role: WindowRole;
  readonly windowKey: string;
}

export type RequestHandler<N extends RequestName> = (
  sender: Sender,
  ...args: CheckedArgs<N>
) => ResultOf<N> | Promise<ResultOf<N>>;
export type NoticeHandler<N extends NoticeName> = (sender: Sender, ...args: CheckedArgs<N>) => void | Promise<void>;

export type BridgeHandlers = { [N in RequestName]: RequestHandler<N> } & { [N in NoticeName]: NoticeHandler<N> };

/** Handlers of the services that exist; a name without one fails as an unknown operation. */
export type PartialHandlers = Partial<BridgeHandlers>;

/** A handler as the socket calls it: with the page's arguments, which the table checks first. */
type UncheckedHandler<H> = H extends (sender: Sender, ...args: never[]) => infer R
  ? (sender: Sender, ...args: unknown[]) => R
  : never;
export type UncheckedHandlers<H> = { [N in keyof H]-?: UncheckedHandler<NonNullable<H[N]>> };

/** Each handler behind its operation's argument checks: a refused argument throws before it runs. */
export function checkedHandlers<H extends PartialHandlers>(handlers: H): UncheckedHandlers<H> {
  const checked: Record<string, (sender: Sender, ...args: unknown[]) => unknown> = {};
  for (const [name, handler] of Object.entries(handlers) as [OperationName, (...a: unknown[]) => unknown][]) {
    if (handler)
      checked[name] = (sender, ...args) => handler(sender, ...checkOperationArguments(name, args as unknown[]));
  }
  return checked as UncheckedHandlers<H>;
}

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
    for (const [name, handler] of Object.entries(checkedHandlers(handlers))) this.handlers.set(name, handler);
  }

  /** The table's requests and notices that have no handler (local operations are the page's own). */
  unhandled(): OperationName[] {
    return (Object.keys(BRIDGE_OPERATIONS) as OperationName[]).filter(
      (name) => BRIDGE_OPERATIONS[name].kind !== 'local' && !this.handlers.has(name),
    );
  }

  /** Runs a request; a refused argument, a throw or a rejection becomes the failed request's text. */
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
