// The main window's page.
import { startMainWindow } from './app';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
startMainWindow(container);
