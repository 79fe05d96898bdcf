/*
 * Starts the app in the page's `root` element, if there is one.
 */
import { main } from './main';

const rootElement = document.getElementById('root');
if (rootElement) void main({ rootElement });
