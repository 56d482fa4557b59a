// The comparison player for bench/video-surface.ts: the same libVLC, engine arguments and media
// options as LIRO, playing one file with no drawable, so libVLC opens a window of its own.
// Runs until killed. Usage: npx tsx bench/video-surface/own-window.ts FILE [HARDWARE-DECODING]
import { locateLibVlc } from '../../core/engine/locate-libvlc.js';
import { developerArguments, VlcEngine } from '../../core/engine/vlc-engine.js';
import { VlcPlayer } from '../../core/engine/vlc-player.js';

const file = process.argv[2];
const location = locateLibVlc({ appDir: '/nonexistent', allowSystem: true });
if (!file || !location) throw new Error('Give a file; the system libVLC is needed.');
const engine = new VlcEngine(location, developerArguments(false));
const player = new VlcPlayer(engine);
player.load(file, { hardwareDecoding: process.argv[3] === 'true' });
console.log('playing');
setInterval(() => undefined, 1000);
