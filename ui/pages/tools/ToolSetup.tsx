// A tool page's one-time set-up: the set-up card with the tools the page needs, installed one after
// another by the Core's tool installer, which tells of a failure with its own notice.
import type { ToolId, ToolState } from '../../../core/app/bridge/contract.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { SetupCard } from '../setup/SetupCard.js';

export interface ToolSetupProps {
  readonly states: readonly ToolState[] | undefined;
  readonly ids: readonly ToolId[];
  readonly purpose: string;
}

export function ToolSetup({ states, ids, purpose }: ToolSetupProps) {
  const items = (states ?? []).filter((s) => ids.includes(s.id)).map((state) => ({ state }));
  return (
    <SetupCard
      items={items}
      purpose={purpose}
      installMissing={(missing) => core().tools.install(missing)}
      cancel={(id) => core().tools.cancel(id)}
    />
  );
}
