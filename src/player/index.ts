export { PlayerScreen, playerRoute } from './PlayerScreen.js';
