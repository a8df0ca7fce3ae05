// Floor page of the start-up benchmark: it does nothing but open the app's database in the
// worker, make sure the settings table and its row exist, and read the row, marking the read
// as the app does (`settings:read`). Nothing else is fetched or evaluated.
import { openDatabase } from '../../src/platform/sql/browser';
import { DATABASE } from '../../src/core/database-name';
import { CREATE } from '../../src/core/schema';

const db = openDatabase(DATABASE);
db.transaction((tx) => {
  tx.executeSql(CREATE.impostazioni);
  tx.executeSql('INSERT INTO impostazioni (ID, NOTIFICHE, IMMAGINI, TEMA, LINGUA) SELECT 1, 1, 1, ?, ? ' +
    'WHERE NOT EXISTS (SELECT 1 FROM impostazioni WHERE ID = 1)', ['auto', 'it-IT']);
  tx.executeSql('SELECT * FROM impostazioni', [], () => performance.mark('settings:read'));
}, (e) => { document.body.dataset.floor = 'failed: ' + e.message; }, () => { document.body.dataset.floor = 'read'; });
