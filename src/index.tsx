/*
 * Starts the app in the browser: finds the page's root element, then hands `main` the web platform
 * and a way to mount into it.
 */
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/700.css';
import { main } from './app/main.js';
import { createWebPlatform } from './platform/index.js';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root');
void main({
  platform: createWebPlatform(),
  initialiseEngine: () => undefined,
  mount: (root) => createRoot(container).render(root),
});
