// The short notices that the Core shows the user; services raise them through a `toast` callback.
export type ToastLevel = 'error' | 'info' | 'success';

export interface Toast {
  /** A counter from 1 per run of the process. */
  readonly id: number;
  readonly level: ToastLevel;
  readonly text: string;
}

/** What a service is handed to raise a notice; start-up numbers and broadcasts it. */
export type ToastFn = (level: ToastLevel, text: string) => void;
