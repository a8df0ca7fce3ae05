// Imported first by tests that need a document before the page code loads (lit-html and the
// page elements read the document globals when they load), also beside the real SQLite engine.
import { installDom } from './dom';

installDom();
