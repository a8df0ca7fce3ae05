// Imported first by tests that need a document beside the real SQLite engine.
import { installDom } from './dom';

installDom();
