// The one set-up card: what LIRO installs once, on request (the Download and Voice Only pages'
// tools; the recognizer and the speech model in Settings). Each item says what it is and then
// either "Ready", its live progress (a download's bytes) with a cancel, or its own install button.
// On a tool page the card stands under "One-time setup" with what it is for, lists only what is
// missing and installs all of it with one button; in Settings its items are the section's rows.
import type { SetupState } from '../../../core/app/bridge/contract.js';
import { fire } from '../../shared/bridge/fire.js';
import { Icon } from '../../shared/widgets/Icon.js';
import { useText } from '../../shared/text/i18n.js';
import { SettingRow } from '../settings/settings-widgets.js';
import { missingSetups, progressBytes } from './setup-logic.js';
import './setup.css';

export interface SetupItem<Id extends string = string> {
  readonly state: SetupState<Id>;
  /** Its name here; its label by default. */
  readonly title?: string;
  /** The line under its name; its size, licence and source by default. */
  readonly description?: string;
  /** Its own button while it is missing and idle; without one, the card's button installs it. */
  readonly install?: { readonly label: string; readonly disabled?: boolean; readonly run: () => Promise<unknown> };
}

export type SetupCardProps<Id extends string> = {
  readonly items: readonly SetupItem<Id>[];
  readonly cancel: (id: Id) => Promise<unknown>;
} & (
  | { readonly purpose: string; readonly installMissing: (ids: Id[]) => Promise<unknown> }
  | { readonly purpose?: undefined }
);

const titleOf = (item: SetupItem): string => item.title ?? item.state.label;

function Progress<Id extends string>({
  item,
  name,
  cancel,
}: {
  item: SetupItem<Id>;
  name: string;
  cancel: (id: Id) => Promise<unknown>;
}) {
  const t = useText();
  const { progress, id } = item.state;
  if (!progress) return null;
  const percent = Math.round(progress.fraction * 100);
  const bytes = progressBytes(item.state);
  return (
    <div className="liro-setup-progress">
      <div
        className="liro-setup-bar"
        role="progressbar"
        aria-label={name}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div style={{ width: `${percent}%` }} />
      </div>
      {bytes ? <span className="liro-setup-bytes">{bytes}</span> : null}
      <button type="button" className="liro-setup-cancel" onClick={() => fire(cancel(id))}>
        {t('setup.cancel')}
      </button>
    </div>
  );
}

/** An item's control in a row: "Ready", its progress, or its button. */
function RowControl<Id extends string>({
  item,
  cancel,
}: {
  item: SetupItem<Id>;
  cancel: (id: Id) => Promise<unknown>;
}) {
  const t = useText();
  if (item.state.installed) return <span className="liro-setup-ready">{t('setup.ready')}</span>;
  if (item.state.progress) return <Progress item={item} name={titleOf(item)} cancel={cancel} />;
  const { install } = item;
  return install ? (
    <button type="button" className="liro-button" disabled={install.disabled} onClick={() => fire(install.run())}>
      {install.label}
    </button>
  ) : null;
}

export function SetupCard<Id extends string>(props: SetupCardProps<Id>) {
  const { items, cancel } = props;
  const t = useText();
  if (props.purpose === undefined)
    return items.map((item) => (
      <SettingRow key={item.state.id} title={titleOf(item)} description={item.description}>
        <RowControl item={item} cancel={cancel} />
      </SettingRow>
    ));
  const setups = missingSetups(items.map((i) => i.state));
  if (!setups) return null;
  const missing = items.filter((i) => !i.state.installed);
  const missingIds = missing.map((i) => i.state.id);
  const { installMissing } = props;
  return (
    <section className="liro-setup frosted" aria-label={t('setup.title')}>
      <div className="liro-setup-icon">
        <Icon name="download" size={22} />
      </div>
      <div className="liro-setup-body">
        <h2>{t('setup.title')}</h2>
        <p className="liro-setup-purpose">{props.purpose}</p>
        <ul className="liro-setup-items">
          {missing.map((item) => {
            const { label, sizeMb, license, source } = item.state;
            return (
              <li key={item.state.id}>
                <div className="liro-setup-name">{titleOf(item)}</div>
                <div className="liro-setup-meta">
                  {item.description ?? t('setup.meta', { sizeMb, license, source })}
                </div>
                <Progress item={item} name={t('setup.downloading', { label })} cancel={cancel} />
              </li>
            );
          })}
        </ul>
        {setups.working ? null : (
          <button
            type="button"
            className="liro-button primary liro-setup-button"
            onClick={() => fire(installMissing(missingIds))}
          >
            <Icon name="download" size={16} />
            {t('setup.downloadAll', { totalMb: setups.totalMb })}
          </button>
        )}
      </div>
    </section>
  );
}
