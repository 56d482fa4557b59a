// Honest stand-ins for screens that are not built yet: each says what will be there.
import { Icon } from '../shared/Icon.js';

export function ComingSoon({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <section className="liro-coming-soon">
      <div className="liro-coming-card">
        <Icon name={icon} size={40} />
        <h1>{title}</h1>
        <p>{text}</p>
        <p className="liro-coming-note">This screen is not available in this version of LIRO yet.</p>
      </div>
    </section>
  );
}

export const PLACEHOLDER_TEXTS = {
  home: {
    icon: 'home',
    title: 'Home',
    text: 'Your recently played items, things to continue watching and new additions will be shown here.',
  },
  nowPlaying: {
    icon: 'nowPlaying',
    title: 'Now Playing',
    text: 'The current track with its artwork, a live spectrum, captions and what plays next will be shown here.',
  },
  video: {
    icon: 'video',
    title: 'Video Player',
    text: 'Videos will play here, with their audio and subtitle tracks, aspect ratio and full screen.',
  },
  artists: { icon: 'artist', title: 'Artists', text: 'Every artist in your library will be listed here.' },
  artist: { icon: 'artist', title: 'Artist', text: "This artist's albums and tracks will be shown here." },
  albums: {
    icon: 'album',
    title: 'Albums',
    text: 'Every album in your library will be shown here as a grid of covers.',
  },
  album: { icon: 'album', title: 'Album', text: "This album's tracks will be listed here." },
  playlist: {
    icon: 'playlist',
    title: 'Playlist',
    text: "This playlist's tracks will be listed here, ready to play and reorder.",
  },
  downloads: {
    icon: 'download',
    title: 'Download',
    text: 'Paste a web link to download it as video or audio into your library.',
  },
  voice: {
    icon: 'mic',
    title: 'Voice Only',
    text: 'Remove the music from a song or video and keep only the voice, on your own computer.',
  },
} as const;

export type PlaceholderName = keyof typeof PLACEHOLDER_TEXTS;

export function PlaceholderScreen({ name }: { name: PlaceholderName }) {
  const { icon, title, text } = PLACEHOLDER_TEXTS[name];
  return <ComingSoon icon={icon} title={title} text={text} />;
}
