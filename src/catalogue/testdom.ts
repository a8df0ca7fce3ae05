// Imported first by the tests that render: the document globals must exist before lit-html loads.
import { installDom } from '../test/dom';

installDom();
