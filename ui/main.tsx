// Page start: take the language from the address, connect the shared stores to the Core, draw the
// main window's frame (or, for "#mini", the mini player) and tell the Core two display frames later
// that the page is ready.
import '@fontsource-variable/inter';
import '@fontsource-variable/noto-sans-arabic/wght.css';
// The maker's card comes first: it stands alone, and any screen may open it.
import './shared/brand/about-card.js';
import { createRoot } from 'react-dom/client';
import { AppFrame } from './frame/AppFrame.js';
import { MiniPlayer } from './pages/mini/MiniPlayer.js';
import { markPlatform, readPageParams } from './frame/page-params.js';
import { bridge } from './shared/bridge/client.js';
import { startSharedState } from './shared/bridge/shared-state.js';
import { followDocumentLanguage } from './shared/window/document-language.js';
import { LanguageStore } from './shared/text/i18n.js';
import './frame/frame.css';
import './shared/window/direction.css';

const params = readPageParams(window.location, navigator.userAgent);
markPlatform(params.mac, navigator.userAgent);
if (params.language) LanguageStore.set(params.language);
startSharedState(bridge);
followDocumentLanguage(document.documentElement);

createRoot(document.getElementById('root')!).render(
  params.mini ? <MiniPlayer mac={params.mac} /> : <AppFrame params={params} />,
);

requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => bridge.appReady())));
