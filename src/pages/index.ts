// Every page template of this build registers itself here.
import './home';
import './logged2';
import './page1';
import './impostazioni';
import './loginpage';
import './dbcarte2';
import './searchresult';
import './dettcarta';
import './messaggi';
import './messaggio';
import './articoli';
import './articolo';
import './segnapunti';
import './storico';
// the first page's feed and teasers, and the named actions its pop-up cards may run
import '../site/popup';
