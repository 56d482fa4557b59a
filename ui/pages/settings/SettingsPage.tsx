// The Settings page: every user setting in titled sections, each control storing its own key at
// once, and the set-up of Prayer Pause. It keeps no settings itself: it draws the current record.
import { core } from '../../shared/bridge/current-bridge.js';
import { useAnswer } from '../../shared/bridge/use-answer.js';
import { useSettings } from '../../shared/state/stores.js';
import { AboutSection } from './AboutSection.js';
import { AppearanceSection } from './AppearanceSection.js';
import { CaptionsSection } from './CaptionsSection.js';
import { LibrarySection } from './LibrarySection.js';
import { PlaybackSection } from './PlaybackSection.js';
import { PrayerSection } from './PrayerSection.js';
import { PrivacySection, StartupSection } from './PrivacyStartupSections.js';
import { useText } from '../../shared/text/i18n.js';
import './settings-page.css';

export function SettingsPage() {
  const settings = useSettings();
  const t = useText();
  // The application info, asked once when the page opens.
  const info = useAnswer(() => core().info(), 'the application info');
  if (!settings) return null;
  return (
    <div className="settings-page">
      <header className="st-header">
        <div className="st-eyebrow">{t('settings.eyebrow')}</div>
        <h1 className="st-title">{t('nav.settings')}</h1>
      </header>
      <AppearanceSection settings={settings} />
      <PlaybackSection settings={settings} />
      <CaptionsSection settings={settings} />
      <LibrarySection settings={settings} />
      <PrayerSection settings={settings} />
      <PrivacySection settings={settings} />
      <StartupSection settings={settings} />
      <AboutSection info={info} />
    </div>
  );
}
