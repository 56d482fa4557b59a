// The Settings page: every user setting in titled sections, each control storing its own key at
// once, and the set-up of Prayer Pause. It keeps no settings itself: it draws the current record.
import { useEffect, useState } from 'react';
import type { AppInfo } from '../../../core/app/bridge/contract.js';
import { core } from '../../shared/core.js';
import { useSettings } from '../../shared/stores.js';
import { AboutSection } from './AboutSection.js';
import { AppearanceSection } from './AppearanceSection.js';
import { CaptionsSettingsSlot } from './CaptionsSettingsSlot.js';
import { LibrarySection } from './LibrarySection.js';
import { PlaybackSection } from './PlaybackSection.js';
import { PrayerSection } from './PrayerSection.js';
import { PrivacySection, StartupSection } from './PrivacyStartupSections.js';
import './settings-page.css';

/** The application info, asked once when the page opens. */
function useAppInfo(): AppInfo | undefined {
  const [info, setInfo] = useState<AppInfo | undefined>(undefined);
  useEffect(() => {
    let current = true;
    core()
      .info()
      .then(
        (answer) => {
          if (current) setInfo(answer);
        },
        (error: unknown) => console.warn('[LIRO] the application info could not be read', error),
      );
    return () => {
      current = false;
    };
  }, []);
  return info;
}

export function SettingsPage() {
  const settings = useSettings();
  const info = useAppInfo();
  if (!settings) return null;
  return (
    <div className="settings-page">
      <header className="st-header">
        <div className="st-eyebrow">Preferences</div>
        <h1 className="st-title">Settings</h1>
      </header>
      <AppearanceSection settings={settings} />
      <PlaybackSection settings={settings} />
      <CaptionsSettingsSlot />
      <LibrarySection settings={settings} />
      <PrayerSection settings={settings} />
      <PrivacySection settings={settings} />
      <StartupSection settings={settings} />
      <AboutSection info={info} />
    </div>
  );
}
