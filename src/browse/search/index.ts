export { CategorySearchDelegate } from './CategorySearchDelegate.js';
export { ChannelSearchPage, openChannelSearch, searchRoute } from './ChannelSearchPage.js';
