// The place of the "Captions (offline)" section, between Playback and Library: its rows (the speech
// model, "Show captions", "Create captions automatically" and their note) come with the captions
// feature, drawn with this page's SettingsSection, SettingRow and Switch. Until then it draws nothing.
export function CaptionsSettingsSlot() {
  return null;
}
