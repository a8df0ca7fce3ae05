// Every page template of this build registers itself here.
import './home';
import './logged2';
import './page1';
import './impostazioni';
import './loginpage';
import './dbcarte2';
import './searchresult';
import './dettcarta';
import './aggcarta';
import './mazzodet';
import './ituoimazzi';
import './messaggi';
import './messaggio';
import './articoli';
import './articolo';
import './collez';
import './collezdet';
import './aggcartacollez';
import './infocollez';
import './segnapunti';
import './storico';
// the first page's feed and teasers, and the named actions its pop-up cards may run
import '../site/popup';
// registration, the profile, the store finder and the documents area
import './registrati';
import './registrati2';
import './profilo';
import './storefinder';
import './cercanegozi';
import './dettnegozio';
import './areadownload';
import './eventi';
import './cercatornei';
import './preiscrizioni';
import './torneionline';
import './classificamatch';
import './incontri';
